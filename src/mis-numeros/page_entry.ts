// What the page of the person's own numbers shows as its title (also its drawer entry's
// label), and what the history entry that opens it carries: the main screen it was opened
// from, whose colours the page takes.

export const MIS_NUMEROS_LABEL = 'Mis números';

export interface MisNumerosEntryState {
  /** The main route name ("electronica", "powerball"…) of the screen the page was opened from. */
  readonly misNumerosFrom?: string;
}
