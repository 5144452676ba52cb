import type { CreateHttpClient, HttpClient, HttpResponse } from './http';

/** Placeholder until the fetcher's client lands. */
export const createWebHttpClient: CreateHttpClient = (): HttpClient => {
  const abort = new AbortController();
  return {
    async get(url: string): Promise<HttpResponse> {
      const response = await fetch(url, { signal: abort.signal });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
    close: () => abort.abort(),
  };
};
