// Stub until the results fetcher lands.
export function gettradicional(): Promise<unknown[]> {
  return Promise.resolve([]);
}
