// Stub until the results fetcher lands.
export function getelectronica(): Promise<unknown[]> {
  return Promise.resolve([]);
}
