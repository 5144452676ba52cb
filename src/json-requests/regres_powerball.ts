// "api/power.json": the Powerball draws, latest first. Every value is a text as the document
// gives it; the number texts are split by the screens, not here.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument, type FetchOptions } from './fetch_document';
import { documentDecoder, type DocumentDecoder } from './sliced_document';
import { defineRecord, jsonString } from './record_fields';

/** One Powerball draw and what it announces for the next one. */
export const ReqresPowerball = defineRecord('ReqresPowerball', {
  field_number_draw: jsonString,
  field_draw_date: jsonString,
  /** The five main numbers, then the Powerball, joined by "-". */
  field_winning_numbers: jsonString,
  field_multiplier: jsonString,
  field_prize_amount_now: jsonString,
  field_next_draw_date: jsonString,
  field_prize_amount: jsonString,
  field_prize_amount_cash: jsonString,
  /** The six Double Play numbers, joined by "-" in the same order. */
  field_winning_numbers_dp: jsonString,
});
export type ReqresPowerball = InstanceType<typeof ReqresPowerball>;

/** The document's decoder: the whole body text at once, or in slices as it arrives. */
export const reqresPowerballFromJson: DocumentDecoder<ReqresPowerball> = documentDecoder(
  'ReqresPowerball',
  ReqresPowerball.fromJson,
);

export function getpowerball({ signal }: FetchOptions = {}): Promise<ReqresPowerball[]> {
  return fetchDocument(DOCUMENT_PATHS.powerball, reqresPowerballFromJson, { signal });
}
