// Where the five documents live on the results host, from its root.
export const DOCUMENT_PATHS = {
  electronica: 'api/elecMain.json',
  electronicaPast: 'api/elecMainPast.json',
  powerball: 'api/power.json',
  tradicional: 'api/tradi.json',
  tradicionalListas: 'api/tradiList.json',
} as const;
