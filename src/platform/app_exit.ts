// Ends the app at once, as the drawer's "Salir" → "Si" asks.

export interface AppExit {
  exit(): void;
}
