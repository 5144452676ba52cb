// The HTTP client that the results fetcher uses: one client per fetch, a GET that resolves
// with the whole body, and a close() that drops any connection still open.

export interface HttpResponse {
  readonly status: number;
  /** The raw Content-Type header, or null when the response has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** A reply whose body is read as it arrives; reading it fails as get() would. */
export interface StreamingHttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly chunks: AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  /** GET the URL, following at most 5 redirects, and resolve once the whole body has arrived. */
  get(url: string): Promise<HttpResponse>;
  /** Like get(), but resolves with the headers and hands the body over as it arrives. */
  getStreaming?(url: string): Promise<StreamingHttpResponse>;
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

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** True when a reply of this status sends the client elsewhere. */
export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/**
 * Where a redirect leads, for clients that follow redirects themselves: `location` resolved
 * against the URL that answered, after `hops` redirects already followed for `url`. Only
 * http(s) targets are followed, never from https down to http, and at most MAX_REDIRECTS in
 * a row; anything else is a protocol error.
 */
export function redirectTarget(url: string, current: URL, location: string, hops: number): URL {
  if (hops === MAX_REDIRECTS) {
    throw new HttpProtocolException(`More than ${MAX_REDIRECTS} redirects for ${url}`);
  }
  let next: URL;
  try {
    next = new URL(location, current);
  } catch {
    throw new HttpProtocolException(`Redirect to an invalid location "${location}"`);
  }
  const downgrade = current.protocol === 'https:' && next.protocol !== 'https:';
  if (downgrade || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
    throw new HttpProtocolException(`Redirect from ${current.href} to ${next.href} refused`);
  }
  return next;
}
