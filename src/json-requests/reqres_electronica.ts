// "api/elecMain.json": the latest draws of the Electrónica games, one element per day.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument } from './fetch_document';
import {
  decodeDocument,
  expectObjectList,
  expectString,
  type JsonObject,
  type RecordFields,
} from './json_reading';

/** The day draw of Pega 2, Pega 3 and Pega 4, with one draw number for the three. */
export class Pegaday {
  readonly day: string;
  readonly pega2: string;
  readonly pega3: string;
  readonly pega4: string;
  readonly sorteo: string;
  readonly will: string;

  constructor(fields: RecordFields<Pegaday>) {
    this.day = fields.day;
    this.pega2 = fields.pega2;
    this.pega3 = fields.pega3;
    this.pega4 = fields.pega4;
    this.sorteo = fields.sorteo;
    this.will = fields.will;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Pegaday {
    return new Pegaday({
      day: expectString('Pegaday', json, 'day'),
      pega2: expectString('Pegaday', json, 'pega2'),
      pega3: expectString('Pegaday', json, 'pega3'),
      pega4: expectString('Pegaday', json, 'pega4'),
      sorteo: expectString('Pegaday', json, 'sorteo'),
      will: expectString('Pegaday', json, 'will'),
    });
  }

  toJson(): JsonObject {
    return {
      day: this.day,
      pega2: this.pega2,
      pega3: this.pega3,
      pega4: this.pega4,
      sorteo: this.sorteo,
      will: this.will,
    };
  }
}

/** The night draw of Pega 2, Pega 3 and Pega 4, each game with its own draw number. */
export class Peganight {
  readonly day: string;
  readonly sorteo2: string;
  readonly pega2: string;
  readonly sorteo3: string;
  readonly pega3: string;
  readonly sorteo4: string;
  readonly pega4: string;
  readonly will: string;

  constructor(fields: RecordFields<Peganight>) {
    this.day = fields.day;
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
      day: expectString('Peganight', json, 'day'),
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
      day: this.day,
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

/** The LotoCash draw and its Revancha X2, with their jackpots. */
export class Loto {
  readonly day: string;
  readonly sorteo: string;
  readonly loto: string;
  readonly multi: string;
  readonly revancha: string;
  readonly lotojack: string;
  readonly revanchajack: string;

  constructor(fields: RecordFields<Loto>) {
    this.day = fields.day;
    this.sorteo = fields.sorteo;
    this.loto = fields.loto;
    this.multi = fields.multi;
    this.revancha = fields.revancha;
    this.lotojack = fields.lotojack;
    this.revanchajack = fields.revanchajack;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Loto {
    return new Loto({
      day: expectString('Loto', json, 'day'),
      sorteo: expectString('Loto', json, 'sorteo'),
      loto: expectString('Loto', json, 'loto'),
      multi: expectString('Loto', json, 'multi'),
      revancha: expectString('Loto', json, 'revancha'),
      lotojack: expectString('Loto', json, 'lotojack'),
      revanchajack: expectString('Loto', json, 'revanchajack'),
    });
  }

  toJson(): JsonObject {
    return {
      day: this.day,
      sorteo: this.sorteo,
      loto: this.loto,
      multi: this.multi,
      revancha: this.revancha,
      lotojack: this.lotojack,
      revanchajack: this.revanchajack,
    };
  }
}

/** One day's latest results of every Electrónica game. */
export class ReqresElectronica {
  readonly data: string;
  readonly pegaday: readonly Pegaday[];
  readonly peganight: readonly Peganight[];
  readonly loto: readonly Loto[];

  constructor(fields: RecordFields<ReqresElectronica>) {
    this.data = fields.data;
    this.pegaday = Object.freeze([...fields.pegaday]);
    this.peganight = Object.freeze([...fields.peganight]);
    this.loto = Object.freeze([...fields.loto]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReqresElectronica {
    return new ReqresElectronica({
      data: expectString('ReqresElectronica', json, 'data'),
      pegaday: expectObjectList('ReqresElectronica', json, 'pegaday', Pegaday.fromJson),
      peganight: expectObjectList('ReqresElectronica', json, 'peganight', Peganight.fromJson),
      loto: expectObjectList('ReqresElectronica', json, 'loto', Loto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      data: this.data,
      pegaday: this.pegaday.map((entry) => entry.toJson()),
      peganight: this.peganight.map((entry) => entry.toJson()),
      loto: this.loto.map((entry) => entry.toJson()),
    };
  }
}

export function reqresElectronicaFromJson(text: string): ReqresElectronica[] {
  return decodeDocument('ReqresElectronica', text, ReqresElectronica.fromJson);
}

export function getelectronica(): Promise<ReqresElectronica[]> {
  return fetchDocument(DOCUMENT_PATHS.electronica, reqresElectronicaFromJson);
}
