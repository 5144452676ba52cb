// "api/elecMainPast.json": the Electrónica draws of earlier days, one element per day. Its
// entries are types of their own: the date sits on the day, and the past Loto has no jackpots.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument, type FetchOptions } from './fetch_document';
import { documentDecoder, type DocumentDecoder } from './sliced_document';
import { defineRecord, jsonString, listOf } from './record_fields';

/** A past day draw of Pega 2, Pega 3 and Pega 4. */
export const Pegaday = defineRecord('Pegaday', {
  pega2: jsonString,
  pega3: jsonString,
  pega4: jsonString,
  sorteo: jsonString,
  will: jsonString,
});
export type Pegaday = InstanceType<typeof Pegaday>;

/** A past night draw of Pega 2, Pega 3 and Pega 4, each game with its own draw number. */
export const Peganight = defineRecord('Peganight', {
  sorteo2: jsonString,
  pega2: jsonString,
  sorteo3: jsonString,
  pega3: jsonString,
  sorteo4: jsonString,
  pega4: jsonString,
  will: jsonString,
});
export type Peganight = InstanceType<typeof Peganight>;

/**
 * A past LotoCash draw and its Revancha X2. Numbers whose first part is "x" mean no numbers
 * that day, and the draw number "0" means none.
 */
export const Loto = defineRecord('Loto', {
  sorteo: jsonString,
  loto: jsonString,
  multi: jsonString,
  revancha: jsonString,
});
export type Loto = InstanceType<typeof Loto>;

/** One earlier day of Electrónica draws. */
export const ReqresElectronicaPast = defineRecord('ReqresElectronicaPast', {
  day: jsonString,
  pegaday: listOf(Pegaday),
  peganight: listOf(Peganight),
  loto: listOf(Loto),
});
export type ReqresElectronicaPast = InstanceType<typeof ReqresElectronicaPast>;

/** The document's decoder: the whole body text at once, or in slices as it arrives. */
export const reqresElectronicaPastFromJson: DocumentDecoder<ReqresElectronicaPast> =
  documentDecoder('ReqresElectronicaPast', ReqresElectronicaPast.fromJson);

export function getelectronicapast({ signal }: FetchOptions = {}): Promise<
  ReqresElectronicaPast[]
> {
  return fetchDocument(DOCUMENT_PATHS.electronicaPast, reqresElectronicaPastFromJson, { signal });
}
