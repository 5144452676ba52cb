// "api/tradi.json": the recent Tradicional draws with their prizes, latest first.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument } from './fetch_document';
import {
  decodeDocument,
  expectObjectList,
  expectString,
  type JsonObject,
  type RecordFields,
} from './json_reading';

/** One prize of a draw. Screens address prizes by their index, never by `position`. */
export class Premio {
  /** The prize's label, kept exactly as the document gives it (any JSON value, or absent). */
  readonly name: unknown;
  readonly position: string;
  /** Five pieces joined by "-"; "x-x-x-x-x" marks a slot with no number. */
  readonly play: string;

  constructor(fields: RecordFields<Premio>) {
    this.name = fields.name;
    this.position = fields.position;
    this.play = fields.play;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Premio {
    return new Premio({
      name: json['name'],
      position: expectString('Premio', json, 'position'),
      play: expectString('Premio', json, 'play'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, position: this.position, play: this.play };
  }
}

/** One Tradicional draw. */
export class ReqresTradicional {
  readonly sorteo: string;
  readonly date: string;
  readonly premios: readonly Premio[];

  constructor(fields: RecordFields<ReqresTradicional>) {
    this.sorteo = fields.sorteo;
    this.date = fields.date;
    this.premios = Object.freeze([...fields.premios]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReqresTradicional {
    return new ReqresTradicional({
      sorteo: expectString('ReqresTradicional', json, 'sorteo'),
      date: expectString('ReqresTradicional', json, 'date'),
      premios: expectObjectList('ReqresTradicional', json, 'premios', Premio.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      sorteo: this.sorteo,
      date: this.date,
      premios: this.premios.map((premio) => premio.toJson()),
    };
  }
}

export function reqresTradicionalFromJson(text: string): ReqresTradicional[] {
  return decodeDocument('ReqresTradicional', text, ReqresTradicional.fromJson);
}

export function gettradicional(): Promise<ReqresTradicional[]> {
  return fetchDocument(DOCUMENT_PATHS.tradicional, reqresTradicionalFromJson);
}
