// Stub until the results fetcher lands.
export function getelectronicapast(): Promise<unknown[]> {
  return Promise.resolve([]);
}
