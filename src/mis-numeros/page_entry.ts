// How the page of the person's own numbers is reached: its address, its drawer entry, and
// what the history entry that opens it carries (the main screen it was opened from, whose
// colours the page takes).

export const MIS_NUMEROS_PATH = '/misnumeros';
export const MIS_NUMEROS_LABEL = 'Mis números';
/** The drawer entry's icon, a key of the app's icon table. */
export const MIS_NUMEROS_ICON = 'starCircleOutline';

export interface MisNumerosEntryState {
  /** The main route name ("electronica", "powerball"…) of the screen the page was opened from. */
  readonly misNumerosFrom?: string;
}
