// The named routes of the four main screens, and the path segments of the pages pushed on
// top of them. The table that maps them to screens is in main/routes.tsx.

export const MAIN_ROUTES = {
  electronica: 'electronica',
  tradicional: 'tradicional',
  tradicionallista: 'tradicionallista',
  powerball: 'powerball',
} as const;

export type MainRouteName = (typeof MAIN_ROUTES)[keyof typeof MAIN_ROUTES];

/** Segment of the past-draws page pushed on a main screen. */
export const PAST_PAGE = 'past';

/** Segment of the prize-list PDF page pushed on the prize lists screen. */
export const PDF_PAGE = 'lista';

/** The PDF page's route, with the index of its entry in the prize lists document. */
export const PDF_PAGE_PATH = `${PDF_PAGE}/:index` as const;

/** Segment of the player's own numbers, pushed on any main screen ("/misnumeros" on the home screen). */
export const MIS_NUMEROS_PAGE = 'misnumeros';
