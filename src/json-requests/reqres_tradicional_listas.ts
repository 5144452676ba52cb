// Stub until the results fetcher lands.
export function gettradicionallista(): Promise<unknown[]> {
  return Promise.resolve([]);
}
