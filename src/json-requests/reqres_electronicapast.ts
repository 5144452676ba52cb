// "api/elecMainPast.json": the Electrónica draws of earlier days, one element per day. Its
// entries are types of their own: the date sits on the day, and the past Loto has no jackpots.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument, type FetchOptions } from './fetch_document';
import {
  documentDecoder,
  PLAIN_STRING,
  quickReader,
  type DocumentDecoder,
} from './sliced_document';
import { defineRecord, jsonString, listOf } from './record_fields';

const PEGADAY_FIELDS = {
  pega2: jsonString,
  pega3: jsonString,
  pega4: jsonString,
  sorteo: jsonString,
  will: jsonString,
};
/** A past day draw of Pega 2, Pega 3 and Pega 4. */
export const Pegaday = defineRecord('Pegaday', PEGADAY_FIELDS);
export type Pegaday = InstanceType<typeof Pegaday>;

const PEGANIGHT_FIELDS = {
  sorteo2: jsonString,
  pega2: jsonString,
  sorteo3: jsonString,
  pega3: jsonString,
  sorteo4: jsonString,
  pega4: jsonString,
  will: jsonString,
};
/** A past night draw of Pega 2, Pega 3 and Pega 4, each game with its own draw number. */
export const Peganight = defineRecord('Peganight', PEGANIGHT_FIELDS);
export type Peganight = InstanceType<typeof Peganight>;

/**
 * A past LotoCash draw and its Revancha X2. Numbers whose first part is "x" mean no numbers
 * that day, and the draw number "0" means none.
 */
const LOTO_FIELDS = {
  sorteo: jsonString,
  loto: jsonString,
  multi: jsonString,
  revancha: jsonString,
};
export const Loto = defineRecord('Loto', LOTO_FIELDS);
export type Loto = InstanceType<typeof Loto>;

/** One earlier day of Electrónica draws. */
export const ReqresElectronicaPast = defineRecord('ReqresElectronicaPast', {
  day: jsonString,
  pegaday: listOf(Pegaday),
  peganight: listOf(Peganight),
  loto: listOf(Loto),
});
export type ReqresElectronicaPast = InstanceType<typeof ReqresElectronicaPast>;

// The form in which the host writes each day: its keys in the tables' order, no whitespace, one
// entry in each list, texts without escapes. Such a day is read straight from the text.
const ENTRIES = [
  ['pegaday', Object.keys(PEGADAY_FIELDS)],
  ['peganight', Object.keys(PEGANIGHT_FIELDS)],
  ['loto', Object.keys(LOTO_FIELDS)],
] as const;
const entryForm = (keys: readonly string[]) =>
  `\\{${keys.map((key) => `"${key}":${PLAIN_STRING}`).join(',')}\\}`;
const USUAL_DAY = `\\{"day":${PLAIN_STRING}${ENTRIES.map(
  ([list, keys]) => `,"${list}":\\[${entryForm(keys)}\\]`,
).join('')}\\}`;

/**
 * The day that a match of USUAL_DAY holds: its texts are the groups, in the form's order. Every
 * group of the form takes part in a match, so each is a text. The records are built from their
 * values at once: the form has shown each value to be a text, which is all that reading the
 * day's JSON would check.
 */
function usualDay(m: RegExpExecArray): ReqresElectronicaPast {
  return new ReqresElectronicaPast({
    day: m[1] as string,
    pegaday: [
      new Pegaday({
        pega2: m[2] as string,
        pega3: m[3] as string,
        pega4: m[4] as string,
        sorteo: m[5] as string,
        will: m[6] as string,
      }),
    ],
    peganight: [
      new Peganight({
        sorteo2: m[7] as string,
        pega2: m[8] as string,
        sorteo3: m[9] as string,
        pega3: m[10] as string,
        sorteo4: m[11] as string,
        pega4: m[12] as string,
        will: m[13] as string,
      }),
    ],
    loto: [
      new Loto({
        sorteo: m[14] as string,
        loto: m[15] as string,
        multi: m[16] as string,
        revancha: m[17] as string,
      }),
    ],
  });
}

/** The document's decoder: the whole body text at once, or in slices as it arrives. */
export const reqresElectronicaPastFromJson: DocumentDecoder<ReqresElectronicaPast> =
  documentDecoder(
    'ReqresElectronicaPast',
    ReqresElectronicaPast.fromJson,
    quickReader(USUAL_DAY, usualDay),
  );

export function getelectronicapast({ signal }: FetchOptions = {}): Promise<
  ReqresElectronicaPast[]
> {
  return fetchDocument(DOCUMENT_PATHS.electronicaPast, reqresElectronicaPastFromJson, { signal });
}
