// "api/tradiList.json": the index of the official prize lists, one PDF link per draw.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument, type FetchOptions } from './fetch_document';
import { decodeDocument } from './json_reading';
import { defineRecord, jsonString } from './record_fields';

/** One draw's entry in the prize-list index. */
export const ReqresListas = defineRecord('ReqresListas', {
  draw_date: jsonString,
  draw_number: jsonString,
  /** The URL of the draw's PDF prize list. */
  draw_link: jsonString,
});
export type ReqresListas = InstanceType<typeof ReqresListas>;

export function reqresListasFromJson(text: string): ReqresListas[] {
  return decodeDocument('ReqresListas', text, ReqresListas.fromJson);
}

export function gettradicionallista({ signal }: FetchOptions = {}): Promise<ReqresListas[]> {
  return fetchDocument(DOCUMENT_PATHS.tradicionalListas, reqresListasFromJson, { signal });
}
