// "api/power.json": the Powerball draws, latest first. Every value is a text as the document
// gives it; the number texts are split by the screens, not here.
import { DOCUMENT_PATHS } from './document_paths';
import { fetchDocument } from './fetch_document';
import { decodeDocument, expectString, type JsonObject, type RecordFields } from './json_reading';

/** One Powerball draw and what it announces for the next one. */
export class ReqresPowerball {
  readonly field_number_draw: string;
  readonly field_draw_date: string;
  /** The five main numbers, then the Powerball, joined by "-". */
  readonly field_winning_numbers: string;
  readonly field_multiplier: string;
  readonly field_prize_amount_now: string;
  readonly field_next_draw_date: string;
  readonly field_prize_amount: string;
  readonly field_prize_amount_cash: string;
  /** The six Double Play numbers, joined by "-" in the same order. */
  readonly field_winning_numbers_dp: string;

  constructor(fields: RecordFields<ReqresPowerball>) {
    this.field_number_draw = fields.field_number_draw;
    this.field_draw_date = fields.field_draw_date;
    this.field_winning_numbers = fields.field_winning_numbers;
    this.field_multiplier = fields.field_multiplier;
    this.field_prize_amount_now = fields.field_prize_amount_now;
    this.field_next_draw_date = fields.field_next_draw_date;
    this.field_prize_amount = fields.field_prize_amount;
    this.field_prize_amount_cash = fields.field_prize_amount_cash;
    this.field_winning_numbers_dp = fields.field_winning_numbers_dp;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReqresPowerball {
    const text = (key: string) => expectString('ReqresPowerball', json, key);
    return new ReqresPowerball({
      field_number_draw: text('field_number_draw'),
      field_draw_date: text('field_draw_date'),
      field_winning_numbers: text('field_winning_numbers'),
      field_multiplier: text('field_multiplier'),
      field_prize_amount_now: text('field_prize_amount_now'),
      field_next_draw_date: text('field_next_draw_date'),
      field_prize_amount: text('field_prize_amount'),
      field_prize_amount_cash: text('field_prize_amount_cash'),
      field_winning_numbers_dp: text('field_winning_numbers_dp'),
    });
  }

  toJson(): JsonObject {
    return {
      field_number_draw: this.field_number_draw,
      field_draw_date: this.field_draw_date,
      field_winning_numbers: this.field_winning_numbers,
      field_multiplier: this.field_multiplier,
      field_prize_amount_now: this.field_prize_amount_now,
      field_next_draw_date: this.field_next_draw_date,
      field_prize_amount: this.field_prize_amount,
      field_prize_amount_cash: this.field_prize_amount_cash,
      field_winning_numbers_dp: this.field_winning_numbers_dp,
    };
  }
}

export function reqresPowerballFromJson(text: string): ReqresPowerball[] {
  return decodeDocument('ReqresPowerball', text, ReqresPowerball.fromJson);
}

export function getpowerball(): Promise<ReqresPowerball[]> {
  return fetchDocument(DOCUMENT_PATHS.powerball, reqresPowerballFromJson);
}
