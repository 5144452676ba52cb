// Small JSON elements of the five documents, for tests: each factory gives a valid element,
// changed by `overrides`. A key set to `undefined` in the overrides is left out.
import type { JsonObject } from '../json-requests/json_reading';

function element(base: JsonObject, overrides: JsonObject): JsonObject {
  const merged = Object.entries({ ...base, ...overrides });
  return Object.fromEntries(merged.filter(([, value]) => value !== undefined));
}

export const pegadayJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      day: '14/03',
      pega2: '07-31',
      pega3: '01-22-09',
      pega4: '05-17-03-40',
      sorteo: '2201',
      will: '12',
    },
    overrides,
  );

export const peganightJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      day: '14/03',
      sorteo2: '1180',
      pega2: '44-02',
      sorteo3: '1181',
      pega3: '19-06-28',
      sorteo4: '1182',
      pega4: '30-11-08-25',
      will: '03',
    },
    overrides,
  );

export const lotoJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      day: '13/03',
      sorteo: '905',
      loto: '02-09-14-21-30-38',
      multi: '3',
      revancha: '05-11-17-26-33-39',
      lotojack: '1,250,000',
      revanchajack: '480,000',
    },
    overrides,
  );

export const electronicaJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    { data: 'ok', pegaday: [pegadayJson()], peganight: [peganightJson()], loto: [lotoJson()] },
    overrides,
  );

export const pastPegadayJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    { pega2: '10-20', pega3: '01-02-03', pega4: '04-05-06-07', sorteo: '2150', will: '08' },
    overrides,
  );

export const pastPeganightJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      sorteo2: '1100',
      pega2: '21-32',
      sorteo3: '1101',
      pega3: '09-08-07',
      sorteo4: '1102',
      pega4: '06-05-04-03',
      will: '15',
    },
    overrides,
  );

export const pastLotoJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    { sorteo: '880', loto: '01-02-03-04-05-06', multi: '2', revancha: '07-08-09-10-11-12' },
    overrides,
  );

export const electronicaPastJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      day: '10/03',
      pegaday: [pastPegadayJson()],
      peganight: [pastPeganightJson()],
      loto: [pastLotoJson()],
    },
    overrides,
  );

export const powerballJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      field_number_draw: '1510',
      field_draw_date: '12/03',
      field_winning_numbers: '04-15-23-42-61-09',
      field_multiplier: '2',
      field_prize_amount_now: '$20 Millones',
      field_next_draw_date: '15/03',
      field_prize_amount: '$35 Millones',
      field_prize_amount_cash: '$16.4 Millones',
      field_winning_numbers_dp: '07-18-29-33-50-21',
    },
    overrides,
  );

export const premioJson = (overrides: JsonObject = {}): JsonObject =>
  element({ name: 'Primer Premio', position: '1', play: '1-2-3-4-5' }, overrides);

export const tradicionalJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      sorteo: '3021',
      date: '12/03',
      premios: [
        premioJson(),
        premioJson({ name: 'Segundo Premio', position: '2', play: 'x-x-x-x-x' }),
      ],
    },
    overrides,
  );

export const listasJson = (overrides: JsonObject = {}): JsonObject =>
  element(
    {
      draw_date: '12/03',
      draw_number: '3021',
      draw_link: 'https://results.example.org/listas/3021.pdf',
    },
    overrides,
  );
