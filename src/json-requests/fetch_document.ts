// The one way every screen gets its document: a new HTTP client, one GET, the body decoded
// to text by its charset and then into records (a slice at a time, so that a large document
// never holds the page), the client closed whatever happens.
// Transport and format failures become a Failure with one of two fixed messages; every
// other error (a TLS failure, a document of the wrong shape) is thrown unchanged.
import { config } from '../config';
import { DOWNLOAD_ERROR_MESSAGE, Failure, NO_CONNECTION_MESSAGE } from '../customs-widget/failure';
import { HttpProtocolException, SocketException, type CreateHttpClient } from '../platform/http';
import { platform } from '../platform/services';
import { bodyText } from './body_text';
import { FormatException } from './json_reading';
import { decodeSliced, isDocumentDecoder, type DocumentDecoder } from './sliced_document';

/** What every fetch operation takes: all of it optional, so a call without it fetches as usual. */
export interface FetchOptions {
  /** Closes the fetch's client once it aborts, dropping the connection; the fetch then rejects. */
  readonly signal?: AbortSignal;
}

export interface FetchDocumentOptions extends FetchOptions {
  /** Origin of the results host; the build setting by default. */
  readonly host?: string;
  /** Where the fetch's own client comes from; the platform's by default. */
  readonly createHttpClient?: CreateHttpClient;
}

function classify(error: unknown): unknown {
  if (error instanceof SocketException) return new Failure(NO_CONNECTION_MESSAGE);
  if (error instanceof HttpProtocolException) return new Failure(DOWNLOAD_ERROR_MESSAGE);
  if (error instanceof FormatException) return new Failure(DOWNLOAD_ERROR_MESSAGE);
  return error;
}

/** The URL that fetchDocument GETs for `path`: the path from the root of `host`. */
export function documentUrl(path: string, host: string = config.resultsHost): string {
  return new URL(`/${path}`, host).href;
}

/**
 * GETs `path` (from the host's root) and decodes the body with `decode`. A document's own
 * decoder reads the body in slices between other tasks, as it arrives where the client can
 * hand it over so; a plain text decoder gets the whole text at once.
 */
export async function fetchDocument<T>(
  path: string,
  decode: ((text: string) => T[]) | DocumentDecoder<T>,
  options: FetchDocumentOptions = {},
): Promise<T[]> {
  const createHttpClient = options.createHttpClient ?? platform().createHttpClient;
  const url = documentUrl(path, options.host);
  const { signal } = options;
  const client = createHttpClient();
  const closeClient = () => client.close();
  if (signal?.aborted) client.close();
  signal?.addEventListener('abort', closeClient, { once: true });
  try {
    // The status is not looked at: whatever the host sends is taken as the document.
    if (!isDocumentDecoder(decode)) {
      const response = await client.get(url);
      return decode(bodyText(response.body, response.contentType));
    }
    if (client.getStreaming) {
      const response = await client.getStreaming(url);
      return await decodeSliced(response.chunks, response.contentType, decode);
    }
    const response = await client.get(url);
    return await decodeSliced([response.body], response.contentType, decode);
  } catch (error) {
    throw classify(error);
  } finally {
    signal?.removeEventListener('abort', closeClient);
    client.close();
  }
}
