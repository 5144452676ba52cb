// Stub until the results fetcher lands.
export function getpowerball(): Promise<unknown[]> {
  return Promise.resolve([]);
}
