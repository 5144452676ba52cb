// The HTTP client that the results fetcher uses: one client per fetch, a GET that resolves
// with the whole body, and a close() that drops any connection still open.

export interface HttpResponse {
  readonly status: number;
  /** The raw Content-Type header, or null when the response has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** GET the URL, following at most 5 redirects, and resolve once the whole body has arrived. */
  get(url: string): Promise<HttpResponse>;
  /** Abort whatever is in flight; the client is not used again afterwards. Never throws. */
  close(): void;
}

export type CreateHttpClient = () => HttpClient;

/** The most redirects one GET follows before it gives up. */
export const MAX_REDIRECTS = 5;

/** The connection could not be made or broke before the whole response arrived. */
export class SocketException extends Error {
  override name = 'SocketException';
}

/** The HTTP layer reported a protocol failure (a malformed reply, too many redirects). */
export class HttpProtocolException extends Error {
  override name = 'HttpProtocolException';
}
