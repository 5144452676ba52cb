// "api/tradiList.json": the index of the official prize lists, one PDF link per draw.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument } from './fetch_document';
import { decodeDocument, expectString, type JsonObject, type RecordFields } from './json_reading';

/** One draw's entry in the prize-list index. */
export class ReqresListas {
  readonly draw_date: string;
  readonly draw_number: string;
  /** The URL of the draw's PDF prize list. */
  readonly draw_link: string;

  constructor(fields: RecordFields<ReqresListas>) {
    this.draw_date = fields.draw_date;
    this.draw_number = fields.draw_number;
    this.draw_link = fields.draw_link;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReqresListas {
    return new ReqresListas({
      draw_date: expectString('ReqresListas', json, 'draw_date'),
      draw_number: expectString('ReqresListas', json, 'draw_number'),
      draw_link: expectString('ReqresListas', json, 'draw_link'),
    });
  }

  toJson(): JsonObject {
    return {
      draw_date: this.draw_date,
      draw_number: this.draw_number,
      draw_link: this.draw_link,
    };
  }
}

export function reqresListasFromJson(text: string): ReqresListas[] {
  return decodeDocument('ReqresListas', text, ReqresListas.fromJson);
}

export function gettradicionallista(): Promise<ReqresListas[]> {
  return fetchDocument(DOCUMENT_PATHS.tradicionalListas, reqresListasFromJson);
}
