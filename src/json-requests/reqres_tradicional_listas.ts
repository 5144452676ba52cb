// "api/tradiList.json": the index of the official prize lists, one PDF link per draw.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument, type FetchOptions } from './fetch_document';
import { documentDecoder, type DocumentDecoder } from './sliced_document';
import { defineRecord, jsonString } from './record_fields';

/** One draw's entry in the prize-list index. */
export const ReqresListas = defineRecord('ReqresListas', {
  draw_date: jsonString,
  draw_number: jsonString,
  /** The URL of the draw's PDF prize list. */
  draw_link: jsonString,
});
export type ReqresListas = InstanceType<typeof ReqresListas>;

/** The document's decoder: the whole body text at once, or in slices as it arrives. */
export const reqresListasFromJson: DocumentDecoder<ReqresListas> = documentDecoder(
  'ReqresListas',
  ReqresListas.fromJson,
);

export function gettradicionallista({ signal }: FetchOptions = {}): Promise<ReqresListas[]> {
  return fetchDocument(DOCUMENT_PATHS.tradicionalListas, reqresListasFromJson, { signal });
}
