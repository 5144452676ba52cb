// The HTTP client of the web build, also used by the Node tests: the runtime's fetch, one
// AbortController per client. Failures are sorted into the client's own error kinds:
// SocketException when the connection could not be made or broke, HttpProtocolException when
// the reply was not valid HTTP or redirected too often; anything else (a TLS failure, an
// abort by close()) is thrown unchanged.
import {
  HttpProtocolException,
  isRedirect,
  redirectTarget,
  SocketException,
  type CreateHttpClient,
  type HttpClient,
  type HttpResponse,
  type StreamingHttpResponse,
} from './http.ts';

// Codes that Node's fetch (undici) and its sockets put on the cause of a failed request.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

const PROTOCOL_CODES = new Set([
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_RESPONSE_EXCEEDED_MAX_SIZE',
]);

// Certificate failures reported by OpenSSL through Node's TLS sockets.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_REJECTED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'HOSTNAME_MISMATCH',
]);

function isNodeRuntime(): boolean {
  const runtime = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof runtime?.versions?.node === 'string';
}

/** Every error reachable from `error` through `cause` and AggregateError's `errors`. */
function errorChain(error: unknown): unknown[] {
  const seen: unknown[] = [];
  const pending: unknown[] = [error];
  while (pending.length > 0 && seen.length < 20) {
    const next = pending.shift();
    if (next === undefined || next === null || seen.includes(next)) continue;
    seen.push(next);
    if (typeof next === 'object') {
      const { cause, errors } = next as { cause?: unknown; errors?: unknown };
      pending.push(cause);
      if (Array.isArray(errors)) pending.push(...(errors as unknown[]));
    }
  }
  return seen;
}

function codeOf(error: unknown): string | undefined {
  const code = typeof error === 'object' && error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function isTlsCode(code: string): boolean {
  return code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_') || CERTIFICATE_CODES.has(code);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Node: read the causes that undici attaches to its "fetch failed" / "terminated" errors. */
function classifyNodeError(error: unknown): unknown {
  const chain = errorChain(error);
  const codes = chain.map(codeOf).filter((code): code is string => code !== undefined);
  if (codes.some(isTlsCode)) return error;
  // Node 20's parser errors carry an HPE_* code; Node 24's leave the code unset, so their
  // name is what tells them apart.
  const protocol =
    codes.some((code) => code.startsWith('HPE_') || PROTOCOL_CODES.has(code)) ||
    chain.some((link) => link instanceof Error && link.name === 'HTTPParserError');
  if (protocol) return new HttpProtocolException(messageOf(chain.at(-1)), { cause: error });
  // A body cut off mid-way surfaces as TypeError "terminated", whatever undici says beneath.
  const terminated = error instanceof TypeError && error.message === 'terminated';
  if (terminated || codes.some((code) => SOCKET_CODES.has(code))) {
    return new SocketException(messageOf(chain.at(-1)), { cause: error });
  }
  return error;
}

/** How long the browser's failure probe may take before the failure counts as a lost connection. */
export const PROBE_TIMEOUT_MS = 3000;

/**
 * Browser: a fetch that fails for any network reason rejects with a bare TypeError, and so
 * does one whose redirects loop or run past the browser's limit. One look at the first reply
 * without following it tells the two apart: a redirect there means the redirects failed.
 * The look is one request at most and is given up after PROBE_TIMEOUT_MS: a host that does
 * not answer it counts as a lost connection, so the error view never waits longer than that.
 */
export async function classifyBrowserError(
  error: unknown,
  url: string,
  signal?: AbortSignal,
): Promise<unknown> {
  if (!(error instanceof TypeError)) return error;
  const timeout = AbortSignal.timeout(PROBE_TIMEOUT_MS);
  const firstReply = await fetch(url, {
    signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    redirect: 'manual',
    cache: 'no-store',
  }).catch(() => null);
  if (firstReply?.type === 'opaqueredirect') {
    return new HttpProtocolException(`The redirects of ${url} could not be followed`, {
      cause: error,
    });
  }
  await firstReply?.body?.cancel().catch(() => {});
  return new SocketException(error.message, { cause: error });
}

async function classify(
  error: unknown,
  inNode: boolean,
  url: string,
  signal: AbortSignal,
): Promise<unknown> {
  if (error instanceof SocketException || error instanceof HttpProtocolException) return error;
  return inNode ? classifyNodeError(error) : classifyBrowserError(error, url, signal);
}

/**
 * Node hands 3xx replies back with `redirect: 'manual'`, so the hops are counted here. Only
 * http(s) targets are followed, and never from https down to http.
 */
async function fetchFollowingRedirects(url: string, signal: AbortSignal): Promise<Response> {
  let current = new URL(url);
  for (let hops = 0; ; hops++) {
    const response = await fetch(current, { signal, redirect: 'manual', cache: 'no-store' });
    const location = isRedirect(response.status) ? response.headers.get('location') : null;
    if (location === null) return response;
    await response.body?.cancel().catch(() => {});
    current = redirectTarget(url, current, location, hops);
  }
}

/**
 * A client whose GETs are the responses `open` gives: the whole body, or its chunks as they
 * arrive, a failure while reading it sorted by `sorted` as a failure to open is.
 */
export function clientOverResponses(
  open: (url: string) => Promise<Response>,
  sorted: (url: string) => (error: unknown) => Promise<unknown>,
  close: () => void,
): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const response = await open(url);
      try {
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      } catch (error) {
        throw await sorted(url)(error);
      }
    },
    async getStreaming(url: string): Promise<StreamingHttpResponse> {
      const response = await open(url);
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        chunks: bodyChunks(response, sorted(url)),
      };
    },
    close,
  };
}

/** The chunks of a body as they arrive; a failure while reading is given to `classify`. */
async function* bodyChunks(
  response: Response,
  classify: (error: unknown) => Promise<unknown>,
): AsyncGenerator<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw await classify(error);
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    reader.releaseLock();
  }
}

export const createWebHttpClient: CreateHttpClient = (): HttpClient => {
  const inNode = isNodeRuntime();
  const abort = new AbortController();
  let closed = false;
  const sorted = (url: string) => (error: unknown) => classify(error, inNode, url, abort.signal);
  // The browser follows redirects by its own rule: a manual redirect there is opaque.
  // Every GET goes to the host: a reply that the host allows to be cached is not reused.
  const open = async (url: string): Promise<Response> => {
    if (closed) throw new Error('HttpClient.get() called after close()');
    try {
      return inNode
        ? await fetchFollowingRedirects(url, abort.signal)
        : await fetch(url, { signal: abort.signal, cache: 'no-store' });
    } catch (error) {
      throw await sorted(url)(error);
    }
  };
  return clientOverResponses(open, sorted, () => {
    closed = true;
    abort.abort();
  });
};
