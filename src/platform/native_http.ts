// The HTTP client of the Android build: GETs go through Capacitor's native HTTP plugin, so the
// results host needs no CORS headers. The plugin's replies and failures are brought into the
// client's own terms:
//
// - Body bytes. Asked for 'arraybuffer', the Android plugin hands the body over as base64,
//   except where it insists on decoding it itself: a Content-Type naming application/json, or
//   an error status (>= 400). Those arrive as the parsed JSON value or as text that Java
//   decoded as UTF-8, whatever the charset, and with invalid bytes replaced. For a JSON reply
//   the raw bytes are fetched once more, through the download API (native_raw_body.ts), so
//   that the body is decoded by its charset as in the browser. That API fails on an error
//   status, so for those the bytes are rebuilt as the UTF-8 of the plugin's text (re-serialised
//   when it was parsed): right for a UTF-8 page, but there the charset rules cannot hold.
// - Caching. The plugin's HttpURLConnection keeps no HTTP cache unless the app installs one,
//   which it does not; the request still says no-cache, as the browser's does, so that no
//   cache on the way answers it with an old document either.
// - Redirects are followed here, not by the plugin, so that the same limit and rules as the
//   web build apply.
// - Failures. Android rejects with the exception's message and its class name as `code`; the
//   class name decides where there is one, the message's wording where there is not.
// - close(). A native request cannot be cancelled: it runs to its end in the background and
//   its outcome is dropped, while the pending get() rejects at once with an AbortError.
import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { base64ToBytes } from './base64';
import {
  HttpProtocolException,
  isRedirect,
  redirectTarget,
  SocketException,
  type CreateHttpClient,
  type HttpClient,
  type HttpResponse,
} from './http';
import { readRawBody, type RawBodyReader } from './native_raw_body';

// The headers the browser sends for a fetch that bypasses every cache.
const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

/** The part of the native HTTP plugin this client uses. */
export interface NativeHttpPlugin {
  get(options: HttpOptions): Promise<PluginResponse>;
}

// Java exception class names that mean the connection could not be made or broke.
const SOCKET_CLASSES = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'SocketTimeoutException',
  'InterruptedIOException',
  'EOFException',
  'ConnectionShutdownException',
  'StreamResetException',
]);

const TLS_CLASSES = new Set([
  'SSLException',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'SSLProtocolException',
  'SSLKeyException',
  'CertificateException',
  'CertificateExpiredException',
  'CertificateNotYetValidException',
  'CertPathValidatorException',
]);

const PROTOCOL_CLASSES = new Set(['ProtocolException', 'MalformedResponseException']);

// Wordings, for failures that carry no class name. Checked in this order: TLS first, because
// a TLS failure often also says that the connection went away. Case matters for "SSL" so that
// a host name such as "ssl.example.org" inside a message does not count.
const TLS_WORDING =
  /\bSSL\b|\bTLS\b|[Cc]ertificate|CertPath|Trust anchor|NSURLErrorDomain.*-12\d\d\b/;
const PROTOCOL_WORDING =
  /Too many follow-up requests|Unexpected status line|Unexpected response code|malformed|ProtocolException/i;
const SOCKET_WORDING = new RegExp(
  [
    'Unable to resolve host',
    'Failed to connect',
    'failed to connect',
    'Connection reset',
    'Connection refused',
    'Connection closed',
    'connection abort',
    'Broken pipe',
    'Network is unreachable',
    'No address associated',
    'unexpected end of stream',
    '\\btimeout\\b',
    'timed out',
    'UnknownHostException',
    'ConnectException',
    'SocketTimeoutException',
    'SocketException',
    // iOS: "The Internet connection appears to be offline.", etc.
    'Internet connection appears to be offline',
    'hostname could not be found',
    'Could not connect to the server',
    'network connection was lost',
    'NSURLErrorDomain',
  ].join('|'),
);

function codeOf(error: unknown): string | undefined {
  const code = typeof error === 'object' && error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Sorts a rejection of the plugin into the client's error kinds; others pass unchanged. */
export function classifyNativeError(error: unknown): unknown {
  if (error instanceof SocketException || error instanceof HttpProtocolException) return error;
  const code = codeOf(error);
  const message = messageOf(error);
  if (code !== undefined) {
    if (TLS_CLASSES.has(code)) return error;
    if (PROTOCOL_CLASSES.has(code)) return new HttpProtocolException(message, { cause: error });
    if (SOCKET_CLASSES.has(code)) return new SocketException(message, { cause: error });
    // Android's getInputStream() throws this for an error status whose reply has no body at
    // all: a reply that cannot be a document.
    if (code === 'FileNotFoundException') {
      return new HttpProtocolException(`Error status without a body: ${message}`, { cause: error });
    }
  }
  if (TLS_WORDING.test(message)) return error;
  if (PROTOCOL_WORDING.test(message)) return new HttpProtocolException(message, { cause: error });
  if (SOCKET_WORDING.test(message)) return new SocketException(message, { cause: error });
  return error;
}

/** Looks a header up by name, whatever case the platform reports it in. */
export function headerValue(
  headers: Record<string, unknown> | undefined,
  name: string,
): string | null {
  if (!headers) return null;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== wanted) continue;
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.join(', ');
  }
  return null;
}

/** Whether the Android plugin decoded this reply itself instead of handing over base64. */
function decodedByPlugin(status: number, contentType: string | null): boolean {
  return status >= 400 || (contentType ?? '').includes('application/json');
}

function bodyBytes(data: unknown, status: number, contentType: string | null): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === undefined || data === '') return new Uint8Array(0);
  if (typeof data === 'string') {
    if (!decodedByPlugin(status, contentType)) {
      try {
        return base64ToBytes(data);
      } catch {
        throw new HttpProtocolException('The native HTTP layer returned a body that is not base64');
      }
    }
    return new TextEncoder().encode(data);
  }
  // A JSON value that the plugin parsed; JSON.stringify gives back an equivalent text.
  return new TextEncoder().encode(JSON.stringify(data));
}

function closedError(): DOMException {
  return new DOMException('The HTTP client was closed', 'AbortError');
}

async function getFollowingRedirects(
  plugin: NativeHttpPlugin,
  readBody: RawBodyReader,
  url: string,
  isClosed: () => boolean,
): Promise<HttpResponse> {
  let current = new URL(url);
  for (let hops = 0; ; hops++) {
    if (isClosed()) throw closedError();
    let reply: PluginResponse;
    try {
      reply = await plugin.get({
        url: current.href,
        responseType: 'arraybuffer',
        disableRedirects: true,
        headers: NO_CACHE_HEADERS,
      });
    } catch (error) {
      throw classifyNativeError(error);
    }
    const headers = reply.headers as Record<string, unknown> | undefined;
    const location = isRedirect(reply.status) ? headerValue(headers, 'location') : null;
    if (location === null) {
      const contentType = headerValue(headers, 'content-type');
      const { status } = reply;
      if (status >= 400 || !decodedByPlugin(status, contentType)) {
        return { status, contentType, body: bodyBytes(reply.data, status, contentType) };
      }
      if (isClosed()) throw closedError();
      try {
        return { status, contentType, body: await readBody(current.href) };
      } catch (error) {
        throw classifyNativeError(error);
      }
    }
    current = redirectTarget(url, current, location, hops);
  }
}

/**
 * A client factory over the given plugin and raw-body reader; the app uses
 * `createNativeHttpClient`.
 */
export function nativeHttpClientFactory(
  plugin: NativeHttpPlugin,
  readBody: RawBodyReader,
): CreateHttpClient {
  return (): HttpClient => {
    let closed = false;
    const pending = new Set<(reason: unknown) => void>();
    return {
      get(url: string): Promise<HttpResponse> {
        if (closed) return Promise.reject(new Error('HttpClient.get() called after close()'));
        return new Promise<HttpResponse>((resolve, reject) => {
          pending.add(reject);
          getFollowingRedirects(plugin, readBody, url, () => closed).then(
            (response) => {
              if (pending.delete(reject)) resolve(response);
            },
            (error: unknown) => {
              if (pending.delete(reject)) reject(error);
            },
          );
        });
      },
      close(): void {
        closed = true;
        for (const reject of pending) {
          reject(closedError());
        }
        pending.clear();
      },
    };
  };
}

export const createNativeHttpClient = nativeHttpClientFactory(
  CapacitorHttp,
  readRawBody,
) satisfies CreateHttpClient;
