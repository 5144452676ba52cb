// "api/elecMainPast.json": the Electrónica draws of earlier days, one element per day. Its
// entries are types of their own: the date sits on the day, and the past Loto has no jackpots.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument } from './fetch_document';
import {
  decodeDocument,
  expectObjectList,
  expectString,
  type JsonObject,
  type RecordFields,
} from './json_reading';

/** A past day draw of Pega 2, Pega 3 and Pega 4. */
export class Pegaday {
  readonly pega2: string;
  readonly pega3: string;
  readonly pega4: string;
  readonly sorteo: string;
  readonly will: string;

  constructor(fields: RecordFields<Pegaday>) {
    this.pega2 = fields.pega2;
    this.pega3 = fields.pega3;
    this.pega4 = fields.pega4;
    this.sorteo = fields.sorteo;
    this.will = fields.will;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Pegaday {
    return new Pegaday({
      pega2: expectString('Pegaday', json, 'pega2'),
      pega3: expectString('Pegaday', json, 'pega3'),
      pega4: expectString('Pegaday', json, 'pega4'),
      sorteo: expectString('Pegaday', json, 'sorteo'),
      will: expectString('Pegaday', json, 'will'),
    });
  }

  toJson(): JsonObject {
    return {
      pega2: this.pega2,
      pega3: this.pega3,
      pega4: this.pega4,
      sorteo: this.sorteo,
      will: this.will,
    };
  }
}

/** A past night draw of Pega 2, Pega 3 and Pega 4, each game with its own draw number. */
export class Peganight {
  readonly sorteo2: string;
  readonly pega2: string;
  readonly sorteo3: string;
  readonly pega3: string;
  readonly sorteo4: string;
  readonly pega4: string;
  readonly will: string;

  constructor(fields: RecordFields<Peganight>) {
    this.sorteo2 = fields.sorteo2;
    this.pega2 = fields.pega2;
    this.sorteo3 = fields.sorteo3;
    this.pega3 = fields.pega3;
    this.sorteo4 = fields.sorteo4;
    this.pega4 = fields.pega4;
    this.will = fields.will;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Peganight {
    return new Peganight({
      sorteo2: expectString('Peganight', json, 'sorteo2'),
      pega2: expectString('Peganight', json, 'pega2'),
      sorteo3: expectString('Peganight', json, 'sorteo3'),
      pega3: expectString('Peganight', json, 'pega3'),
      sorteo4: expectString('Peganight', json, 'sorteo4'),
      pega4: expectString('Peganight', json, 'pega4'),
      will: expectString('Peganight', json, 'will'),
    });
  }

  toJson(): JsonObject {
    return {
      sorteo2: this.sorteo2,
      pega2: this.pega2,
      sorteo3: this.sorteo3,
      pega3: this.pega3,
      sorteo4: this.sorteo4,
      pega4: this.pega4,
      will: this.will,
    };
  }
}

/**
 * A past LotoCash draw and its Revancha X2. Numbers whose first part is "x" mean no numbers
 * that day, and the draw number "0" means none.
 */
export class Loto {
  readonly sorteo: string;
  readonly loto: string;
  readonly multi: string;
  readonly revancha: string;

  constructor(fields: RecordFields<Loto>) {
    this.sorteo = fields.sorteo;
    this.loto = fields.loto;
    this.multi = fields.multi;
    this.revancha = fields.revancha;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Loto {
    return new Loto({
      sorteo: expectString('Loto', json, 'sorteo'),
      loto: expectString('Loto', json, 'loto'),
      multi: expectString('Loto', json, 'multi'),
      revancha: expectString('Loto', json, 'revancha'),
    });
  }

  toJson(): JsonObject {
    return { sorteo: this.sorteo, loto: this.loto, multi: this.multi, revancha: this.revancha };
  }
}

/** One earlier day of Electrónica draws. */
export class ReqresElectronicaPast {
  readonly day: string;
  readonly pegaday: readonly Pegaday[];
  readonly peganight: readonly Peganight[];
  readonly loto: readonly Loto[];

  constructor(fields: RecordFields<ReqresElectronicaPast>) {
    this.day = fields.day;
    this.pegaday = Object.freeze([...fields.pegaday]);
    this.peganight = Object.freeze([...fields.peganight]);
    this.loto = Object.freeze([...fields.loto]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReqresElectronicaPast {
    return new ReqresElectronicaPast({
      day: expectString('ReqresElectronicaPast', json, 'day'),
      pegaday: expectObjectList('ReqresElectronicaPast', json, 'pegaday', Pegaday.fromJson),
      peganight: expectObjectList('ReqresElectronicaPast', json, 'peganight', Peganight.fromJson),
      loto: expectObjectList('ReqresElectronicaPast', json, 'loto', Loto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      day: this.day,
      pegaday: this.pegaday.map((entry) => entry.toJson()),
      peganight: this.peganight.map((entry) => entry.toJson()),
      loto: this.loto.map((entry) => entry.toJson()),
    };
  }
}

export function reqresElectronicaPastFromJson(text: string): ReqresElectronicaPast[] {
  return decodeDocument('ReqresElectronicaPast', text, ReqresElectronicaPast.fromJson);
}

export function getelectronicapast(): Promise<ReqresElectronicaPast[]> {
  return fetchDocument(DOCUMENT_PATHS.electronicaPast, reqresElectronicaPastFromJson);
}
