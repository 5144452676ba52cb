// "api/elecMain.json": the latest draws of the Electrónica games, one element per day.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument, type FetchOptions } from './fetch_document';
import { documentDecoder, type DocumentDecoder } from './sliced_document';
import { defineRecord, jsonString, listOf } from './record_fields';

/** The day draw of Pega 2, Pega 3 and Pega 4, with one draw number for the three. */
export const Pegaday = defineRecord('Pegaday', {
  day: jsonString,
  pega2: jsonString,
  pega3: jsonString,
  pega4: jsonString,
  sorteo: jsonString,
  will: jsonString,
});
export type Pegaday = InstanceType<typeof Pegaday>;

/** The night draw of Pega 2, Pega 3 and Pega 4, each game with its own draw number. */
export const Peganight = defineRecord('Peganight', {
  day: jsonString,
  sorteo2: jsonString,
  pega2: jsonString,
  sorteo3: jsonString,
  pega3: jsonString,
  sorteo4: jsonString,
  pega4: jsonString,
  will: jsonString,
});
export type Peganight = InstanceType<typeof Peganight>;

/** The LotoCash draw and its Revancha X2, with their jackpots. */
export const Loto = defineRecord('Loto', {
  day: jsonString,
  sorteo: jsonString,
  loto: jsonString,
  multi: jsonString,
  revancha: jsonString,
  lotojack: jsonString,
  revanchajack: jsonString,
});
export type Loto = InstanceType<typeof Loto>;

/** One day's latest results of every Electrónica game. */
export const ReqresElectronica = defineRecord('ReqresElectronica', {
  data: jsonString,
  pegaday: listOf(Pegaday),
  peganight: listOf(Peganight),
  loto: listOf(Loto),
});
export type ReqresElectronica = InstanceType<typeof ReqresElectronica>;

/** The document's decoder: the whole body text at once, or in slices as it arrives. */
export const reqresElectronicaFromJson: DocumentDecoder<ReqresElectronica> = documentDecoder(
  'ReqresElectronica',
  ReqresElectronica.fromJson,
);

export function getelectronica({ signal }: FetchOptions = {}): Promise<ReqresElectronica[]> {
  return fetchDocument(DOCUMENT_PATHS.electronica, reqresElectronicaFromJson, { signal });
}
