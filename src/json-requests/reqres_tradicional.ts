// "api/tradi.json": the recent Tradicional draws with their prizes, latest first.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument, type FetchOptions } from './fetch_document';
import { documentDecoder, type DocumentDecoder } from './sliced_document';
import { anyJson, defineRecord, jsonString, listOf } from './record_fields';

/** One prize of a draw. Screens address prizes by their index, never by `position`. */
export const Premio = defineRecord('Premio', {
  /** The prize's label, kept exactly as the document gives it (any JSON value, or absent). */
  name: anyJson,
  position: jsonString,
  /** Five pieces joined by "-"; "x-x-x-x-x" marks a slot with no number. */
  play: jsonString,
});
export type Premio = InstanceType<typeof Premio>;

/** One Tradicional draw. */
export const ReqresTradicional = defineRecord('ReqresTradicional', {
  sorteo: jsonString,
  date: jsonString,
  premios: listOf(Premio),
});
export type ReqresTradicional = InstanceType<typeof ReqresTradicional>;

/** The document's decoder: the whole body text at once, or in slices as it arrives. */
export const reqresTradicionalFromJson: DocumentDecoder<ReqresTradicional> = documentDecoder(
  'ReqresTradicional',
  ReqresTradicional.fromJson,
);

export function gettradicional({ signal }: FetchOptions = {}): Promise<ReqresTradicional[]> {
  return fetchDocument(DOCUMENT_PATHS.tradicional, reqresTradicionalFromJson, { signal });
}
