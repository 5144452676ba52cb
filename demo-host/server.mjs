// The demo results host: serves the five result documents and the prize-list PDFs from
// demo-host/data/ on 127.0.0.1, like the real static host, with CORS so that the browser
// build can read it: over plain http, or with `--https` over TLS and HTTP/2 (HTTP/1.1 for
// clients that do not offer h2) with a certificate made at start. `--cdn` puts a shared
// cache in front, as an ordinary CDN does. Tests start it in-process with their own
// documents and switch faults on and off; `--control` adds an HTTP control API for separate
// processes.
//
//   node demo-host/server.mjs [--port 8787] [--https [--cert FILE --key FILE]] [--cdn]
//                             [--control] [--control-port N] [--delay MS]
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, request as originRequest } from 'node:http';
import { createSecureServer } from 'node:http2';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { makeCertificate, spkiHash } from './certificate.mjs';
import { DATA_DIR, DEMO_ORIGIN, prizeListPlans } from './generate_data.mjs';
import { LISTS_DIR, buildPrizeListPdf } from './generate_pdfs.mjs';

/**
 * @typedef {import('node:http').IncomingMessage | import('node:http2').Http2ServerRequest} Request
 * @typedef {import('node:http').ServerResponse | import('node:http2').Http2ServerResponse} Response
 * @typedef {{ bytes: Buffer, contentType: string, isPdf: boolean, etag: string, modified: Date }} Served
 * @typedef {{ mode: string, path: string | null, durationMs?: number }} ActiveFault
 * @typedef {{ appliesTo: 'all' | 'json' | 'pdf',
 *   respond: (res: Response, doc: Served, req: Request, fault: ActiveFault) => void }} FaultMode
 * @typedef {{ mode: string | null, path?: string | null, durationMs?: number }} FaultSetting
 * @typedef {string | Uint8Array | unknown[] | Record<string, unknown>} Body
 * @typedef {{ open: number, unanswered: number }} Connections
 * @typedef {{ key: string, cert: string }} Credentials
 * @typedef {{
 *   origin: string,
 *   port: number,
 *   tls: { cert: string, spki: string } | null,
 *   setDocument: (name: string, bodyOrBytes: Body | null, contentType?: string) => void,
 *   setFault: (fault: string | FaultSetting | null) => Promise<void>,
 *   setDelay: (ms: number) => void,
 *   reset: () => Promise<void>,
 *   connections: (except?: import('node:net').Socket) => Connections,
 *   close: () => Promise<void>,
 * }} DemoHost
 */

export const DEFAULT_PORT = 8787;
export const DOCUMENT_NAMES = [
  'elecMain.json',
  'elecMainPast.json',
  'power.json',
  'tradi.json',
  'tradiList.json',
];
const JSON_TYPE = 'application/json; charset=utf-8';
// How long a dripping body takes unless its fault setting gives a duration, and the pause
// between its pieces.
export const DRIP_MS = 30_000;
const DRIP_STEP_MS = 100;
const PDF_TYPE = 'application/pdf';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
  'Access-Control-Max-Age': '600',
};
// What an ordinary static host sends in the `cacheable` mode.
const CACHEABLE = 'public, max-age=3600';
// What the `revalidate` mode sends: any cache may keep the reply but must ask again each time.
const REVALIDATE = 'no-cache';

/**
 * "elecMain.json" and "/api/elecMain.json" name the same document; "x.pdf" is /listas/x.pdf.
 * @param {string} name
 */
export function documentPath(name) {
  if (name.startsWith('/')) return name;
  return name.endsWith('.pdf') ? `/listas/${name}` : `/api/${name}`;
}

/** @param {Body} body */
function toBytes(body) {
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

/**
 * @param {string} path @param {Body} body @param {string} [contentType]
 * @returns {Served}
 */
function entry(path, body, contentType) {
  const isPdf = path.endsWith('.pdf');
  const bytes = toBytes(body);
  // HTTP dates have whole seconds; a document set now was modified in this second.
  const modified = new Date(Math.floor(Date.now() / 1000) * 1000);
  return {
    bytes,
    contentType: contentType ?? (isPdf ? PDF_TYPE : JSON_TYPE),
    isPdf,
    etag: `"${createHash('sha1').update(bytes).digest('base64url')}"`,
    modified,
  };
}

/**
 * Whether a conditional GET may be answered 304: its If-None-Match names the document's
 * ETag, or, without If-None-Match, its If-Modified-Since is not before the last change.
 * @param {Request} req @param {Served} doc
 */
function notModified(req, doc) {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) {
    const tags = noneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(doc.etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && doc.modified.getTime() <= since;
}

/** The committed documents and PDFs, with the prize-list links pointing at `origin`. */
/** @param {string} origin */
function loadBundled(origin) {
  /** @type {Map<string, Served>} */
  const served = new Map();
  for (const name of DOCUMENT_NAMES) {
    let text = readFileSync(join(DATA_DIR, name), 'utf8');
    if (name === 'tradiList.json') text = text.replaceAll(DEMO_ORIGIN, origin);
    served.set(documentPath(name), entry(documentPath(name), text));
  }
  for (const file of readdirSync(LISTS_DIR).filter((f) => f.endsWith('.pdf'))) {
    const path = `/listas/${file}`;
    served.set(path, entry(path, readFileSync(join(LISTS_DIR, file))));
  }
  return served;
}

// The big prize lists are built on first use and then kept for the life of the process.
/** @type {Map<string, Promise<Buffer>>} */
const builtLists = new Map();
/** @param {import('./generate_data.mjs').PrizeListPlan} plan */
function buildOnce(plan) {
  let built = builtLists.get(plan.path);
  if (!built) {
    built = buildPrizeListPdf(plan).then(toBytes);
    builtLists.set(plan.path, built);
  }
  return built;
}
const LARGE_LISTS = prizeListPlans().filter((plan) => plan.builtAtStart);

/**
 * Fault modes. Each one answers a request for a served document in its own broken way;
 * `appliesTo` says which documents it breaks (the others are served normally). Adding a
 * mode is adding an entry here.
 */
/** @type {Record<string, FaultMode>} */
const FAULTS = {
  // What an ordinary static host does: the reply may be kept for an hour, and it carries
  // validators (ETag, Last-Modified) that a conditional request is answered 304 against.
  cacheable: {
    appliesTo: 'all',
    respond: (res, doc, req) => withValidators(res, doc, req, CACHEABLE),
  },
  // What a results host should send: `no-cache` with the same validators, so that every
  // cache on the way (the browser's, a CDN's) asks again each time and gets a 304 while the
  // document is unchanged.
  revalidate: {
    appliesTo: 'all',
    respond: (res, doc, req) => withValidators(res, doc, req, REVALIDATE),
  },
  // The request is accepted and never answered; the connection stays open until the client
  // drops it (or the host closes).
  hang: {
    appliesTo: 'all',
    respond() {},
  },
  // The connection drops after half of the body.
  reset: {
    appliesTo: 'all',
    respond(res, doc) {
      res.writeHead(200, headers(doc.contentType, doc.bytes.length));
      res.write(doc.bytes.subarray(0, Math.floor(doc.bytes.length / 2)), () => dropConnection(res));
    },
  },
  // An error page from a misconfigured host.
  http500: {
    appliesTo: 'all',
    respond(res) {
      const page = Buffer.from(
        '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
          '<body><h1>Internal Server Error</h1><p>The server could not complete the request.</p></body></html>',
      );
      res.writeHead(500, headers('text/html; charset=utf-8', page.length));
      res.end(page);
    },
  },
  // A complete response whose JSON stops in the middle.
  'truncated-json': {
    appliesTo: 'json',
    respond(res, doc) {
      const cut = doc.bytes.subarray(0, Math.floor(doc.bytes.length / 2));
      res.writeHead(200, headers(doc.contentType, cut.length));
      res.end(cut);
    },
  },
  // UTF-8 bytes labelled as Latin-1: accents arrive garbled but the JSON still parses.
  'wrong-charset': {
    appliesTo: 'json',
    respond(res, doc) {
      res.writeHead(200, headers('application/json; charset=iso-8859-1', doc.bytes.length));
      res.end(doc.bytes);
    },
  },
  // The other way round: the text re-encoded as Latin-1 but labelled UTF-8, so every accent
  // is a byte that is not valid UTF-8 and the document cannot be read at all.
  'latin1-as-utf8': {
    appliesTo: 'json',
    respond(res, doc) {
      const bytes = Buffer.from(doc.bytes.toString('utf8'), 'latin1');
      res.writeHead(200, headers('application/json; charset=utf-8', bytes.length));
      res.end(bytes);
    },
  },
  // The body arrives in small pieces, one every 100 ms, spread over the fault's duration
  // (30 s unless the setting says otherwise), so a client sees a live but slow download.
  drip: {
    appliesTo: 'all',
    respond(res, doc, req, setting) {
      res.writeHead(200, headers(doc.contentType, doc.bytes.length));
      if (req.method === 'HEAD') return res.end();
      const pieces = Math.max(1, Math.round((setting.durationMs ?? DRIP_MS) / DRIP_STEP_MS));
      const size = Math.max(1, Math.ceil(doc.bytes.length / pieces));
      let sent = 0;
      const next = () => {
        if (isGone(res)) return;
        res.write(doc.bytes.subarray(sent, sent + size));
        sent += size;
        if (sent >= doc.bytes.length) res.end();
        else setTimeout(next, DRIP_STEP_MS);
      };
      // The headers go at once; the first piece only after one step.
      setTimeout(next, DRIP_STEP_MS);
    },
  },
  // Every request is sent on to itself.
  'redirect-loop': {
    appliesTo: 'all',
    respond(res, doc, req) {
      res.writeHead(302, { ...headers('text/plain', 0), Location: req.url });
      res.end();
    },
  },
  // A prize list whose connection drops after half of its bytes.
  'pdf-cut': {
    appliesTo: 'pdf',
    respond: (res, doc, req, fault) => FAULTS.reset?.respond(res, doc, req, fault),
  },
  // A prize list that is an HTML page served as a PDF.
  'not-pdf': {
    appliesTo: 'pdf',
    respond(res) {
      const page = Buffer.from(
        '<!DOCTYPE html><html><body><h1>Documento no disponible</h1></body></html>',
      );
      res.writeHead(200, headers(PDF_TYPE, page.length));
      res.end(page);
    },
  },
  // A prize list that passes every check short of reading it: it has the PDF header and end
  // marker and an honest Content-Length, but what lies between is no PDF.
  'pdf-broken': {
    appliesTo: 'pdf',
    respond(res, doc) {
      const bytes = brokenPdf(doc.bytes.length);
      res.writeHead(200, headers(PDF_TYPE, bytes.length));
      res.end(bytes);
    },
  },
  // A prize list sent without Content-Length, so its size is not known in advance.
  'pdf-no-length': {
    appliesTo: 'pdf',
    respond(res, doc) {
      const rest = headers(doc.contentType, doc.bytes.length);
      delete rest['Content-Length'];
      res.writeHead(200, rest);
      const half = Math.floor(doc.bytes.length / 2);
      res.write(doc.bytes.subarray(0, half));
      setTimeout(() => res.end(doc.bytes.subarray(half)), 200);
    },
  },
  // `refuse` (alias `down`) is not answered per request: the host stops listening.
};
const REFUSE = new Set(['refuse', 'down']);
export const FAULT_MODES = [...Object.keys(FAULTS), ...REFUSE];

/**
 * A reply with caching headers and validators, or 304 when the request names the version
 * served now.
 * @param {Response} res @param {Served} doc @param {Request} req @param {string} cacheControl
 */
function withValidators(res, doc, req, cacheControl) {
  const caching = {
    'Cache-Control': cacheControl,
    ETag: doc.etag,
    'Last-Modified': doc.modified.toUTCString(),
  };
  if (notModified(req, doc)) {
    res.writeHead(304, { ...CORS, ...caching });
    return res.end();
  }
  res.writeHead(200, { ...headers(doc.contentType, doc.bytes.length), ...caching });
  res.end(req.method === 'HEAD' ? undefined : doc.bytes);
}

/**
 * Drops the connection that carries `res`: the socket over HTTP/1.1, the whole session (and
 * its socket) over HTTP/2, as a broken network would.
 * @param {Response} res
 */
function dropConnection(res) {
  const socket = res.socket;
  // An HTTP/2 session's socket cannot be destroyed through the session (closing the session
  // would say goodbye first), so the TCP connection under it is.
  const raw = socket && connectionsByPorts.get(`${socket.localPort}:${socket.remotePort}`);
  if (raw) raw.destroy();
  else if ('stream' in res) res.stream.session?.destroy();
  else socket?.destroy();
}

/** Whether the client is gone (its stream or connection closed). @param {Response} res */
function isGone(res) {
  return 'stream' in res ? res.stream.destroyed : res.destroyed;
}

/**
 * A PDF's first and last lines around filler that no reader can make a document of, as long
 * as the real list (but never shorter than its frame).
 * @param {number} length
 */
function brokenPdf(length) {
  const head = '%PDF-1.7\n';
  const tail = '\n%%EOF\n';
  const filler = 'Lista no disponible. '.repeat(Math.ceil(length / 21) + 1);
  const body = filler.slice(0, Math.max(0, length - head.length - tail.length));
  return Buffer.from(head + body + tail, 'latin1');
}

/**
 * @param {string} contentType @param {number} length
 * @returns {Record<string, string>}
 */
function headers(contentType, length) {
  return {
    ...CORS,
    'Content-Type': contentType,
    'Content-Length': String(length),
    'Cache-Control': 'no-store',
  };
}

/**
 * @param {string | FaultSetting | null | undefined} fault
 * @returns {ActiveFault | null}
 */
function normaliseFault(fault) {
  if (fault === null || fault === undefined) return null;
  /** @type {FaultSetting} */
  const { mode, path, durationMs } = typeof fault === 'string' ? { mode: fault } : fault;
  if (mode === null || mode === undefined) return null;
  if (!FAULT_MODES.includes(mode)) {
    throw new Error(`Unknown fault mode "${mode}"; known: ${FAULT_MODES.join(', ')}`);
  }
  if (durationMs !== undefined && !(Number.isFinite(durationMs) && durationMs >= 0)) {
    throw new Error(`A fault's durationMs must be a number of milliseconds, not ${durationMs}`);
  }
  return {
    mode: REFUSE.has(mode) ? 'refuse' : mode,
    path: path ? documentPath(path) : null,
    ...(durationMs === undefined ? {} : { durationMs }),
  };
}

/**
 * Whether `fault` breaks the document at `path`: every one without a path, the one at its
 * path, or every one under a path that ends in "/" ("/listas/": every prize list).
 * @param {ActiveFault} fault @param {string} path
 */
function faultCovers(fault, path) {
  if (!fault.path) return true;
  return fault.path.endsWith('/') ? path.startsWith(fault.path) : fault.path === path;
}

/**
 * @param {Request} req
 * @returns {Promise<Buffer>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (/** @type {Buffer} */ c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Every listener's TCP connections by their local and remote ports.
/** @type {Map<string, import('node:net').Socket>} */
const connectionsByPorts = new Map();

/**
 * Whether two sockets are ends of one TCP connection seen from the host (an HTTP/2
 * request's socket is a stand-in for the connection's, not the same object).
 * @param {import('node:net').Socket} a @param {import('node:net').Socket} b
 */
function sameConnection(a, b) {
  return a.localPort === b.localPort && a.remotePort === b.remotePort;
}

/** @param {Request} req */
function pathOf(req) {
  return new URL(req.url ?? '/', 'http://host').pathname;
}

/**
 * A listener on 127.0.0.1: plain HTTP/1.1, or with `credentials` TLS with HTTP/2 and
 * HTTP/1.1 for clients that do not offer h2. It counts its connections and the requests
 * not yet answered in full (control requests left out).
 * @param {Credentials | null} credentials
 * @param {(req: Request, res: Response) => void} onRequest
 */
function makeListener(credentials, onRequest) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {Set<Response>} */
  const unanswered = new Set();
  /** @type {(req: Request, res: Response) => void} */
  const counted = (req, res) => {
    if (!pathOf(req).startsWith('/__control/')) {
      unanswered.add(res);
      const answered = () => unanswered.delete(res);
      res.once('finish', answered);
      res.once('close', answered);
    }
    onRequest(req, res);
  };
  const server = credentials
    ? createSecureServer({ ...credentials, allowHTTP1: true }, counted)
    : createServer(counted);
  // The TCP connections, before any TLS.
  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    sockets.add(socket);
    const ports = `${socket.localPort}:${socket.remotePort}`;
    connectionsByPorts.set(ports, socket);
    socket.on('close', () => {
      sockets.delete(socket);
      if (connectionsByPorts.get(ports) === socket) connectionsByPorts.delete(ports);
    });
  });
  let port = 0;
  return {
    sockets,
    unanswered,
    get port() {
      return port;
    },
    get listening() {
      return server.listening;
    },
    /** @param {number} wanted @returns {Promise<void>} */
    listen: (wanted) =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(wanted, '127.0.0.1', () => {
          server.off('error', reject);
          port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
          resolve();
        });
      }),
    /** @returns {Promise<void>} */
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Starts a demo host on 127.0.0.1.
 * - `port`: 0 picks a free one.
 * - `documents`: bodies by name ("power.json" or a path), replacing the bundled ones; an
 *   array or object is sent as JSON, a string or bytes as they are.
 * - `pdfs`: PDF bytes by file name ("x.pdf", served at /listas/x.pdf) or path.
 * - `delayMs`: wait this long before answering each request.
 * - `control`: serve the control API under /__control/ (see `serveControl`).
 * - `tls`: serve https over HTTP/2 (and HTTP/1.1): `true` makes a certificate now, or give
 *   one (`{ key, cert }`, PEM) so that several hosts share one trusted key.
 * - `cdn`: put a shared cache in front (see `sharedCache`); faults then break the host
 *   behind it.
 * - `compress`: send the JSON documents gzip-compressed to a client that accepts it.
 * @param {{ port?: number, documents?: Record<string, Body>, pdfs?: Record<string, Uint8Array>,
 *   delayMs?: number, control?: boolean, tls?: boolean | Credentials, cdn?: boolean,
 *   compress?: boolean }} [options]
 * @returns {Promise<DemoHost>}
 */
export async function startDemoHost({
  port = 0,
  documents = {},
  pdfs = {},
  delayMs = 0,
  control = false,
  tls = false,
  cdn = false,
  compress = false,
} = {}) {
  const credentials = tls === true ? makeCertificate() : tls || null;
  /** @type {Map<string, Served>} */
  let served = new Map();
  /** @type {ActiveFault | null} */
  let fault = null;
  let delay = delayMs;
  let origin = '';

  const reset = () => {
    served = loadBundled(origin);
    for (const [name, body] of Object.entries(documents)) setDocument(name, body);
    for (const [name, bytes] of Object.entries(pdfs)) setDocument(name, bytes, PDF_TYPE);
  };

  /** @param {string} name @param {Body | null} bodyOrBytes @param {string} [contentType] */
  function setDocument(name, bodyOrBytes, contentType) {
    const path = documentPath(name);
    if (bodyOrBytes === null) served.delete(path);
    else served.set(path, entry(path, bodyOrBytes, contentType));
  }

  /** @param {string} path */
  async function lookup(path) {
    const doc = served.get(path);
    if (doc) return doc;
    const large = LARGE_LISTS.find((plan) => plan.path === path);
    return large ? entry(path, await buildOnce(large)) : null;
  }

  /** @param {Request} req @param {Response} res */
  async function handle(req, res) {
    const path = pathOf(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' });
      return res.end();
    }
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (path === '/') return sendIndex(res);
    const doc = await lookup(path);
    if (!doc) {
      const page = Buffer.from('<!DOCTYPE html><html><body><h1>404 Not Found</h1></body></html>');
      res.writeHead(404, headers('text/html; charset=utf-8', page.length));
      return res.end(page);
    }
    const active = fault && faultCovers(fault, path) ? FAULTS[fault.mode] : null;
    const applies =
      active && (active.appliesTo === 'all' || (active.appliesTo === 'pdf') === doc.isPdf);
    if (fault && applies) return active.respond(res, doc, req, fault);
    if (compress && !doc.isPdf && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      const packed = gzipped(doc);
      res.writeHead(200, {
        ...headers(doc.contentType, packed.length),
        'Content-Encoding': 'gzip',
        Vary: 'Accept-Encoding',
      });
      return res.end(req.method === 'HEAD' ? undefined : packed);
    }
    res.writeHead(200, headers(doc.contentType, doc.bytes.length));
    res.end(req.method === 'HEAD' ? undefined : doc.bytes);
  }

  /** Each document's bytes compressed once, while it is served. */
  const compressed = new WeakMap();
  /** @param {Served} doc @returns {Buffer} */
  function gzipped(doc) {
    let packed = compressed.get(doc);
    if (!packed) compressed.set(doc, (packed = gzipSync(doc.bytes)));
    return packed;
  }

  /** @param {Response} res */
  function sendIndex(res) {
    const lines = [
      'Demo results host',
      ...DOCUMENT_NAMES.map((name) => `${origin}${documentPath(name)}`),
      ...LARGE_LISTS.map((plan) => `${origin}${plan.path} (built on first request)`),
    ];
    const body = Buffer.from(`${lines.join('\n')}\n`);
    res.writeHead(200, headers('text/plain; charset=utf-8', body.length));
    res.end(body);
  }

  /** @param {Response} res @param {unknown} error */
  const failed = (res, error) => {
    if (!res.headersSent) res.writeHead(500, headers('text/plain', 0));
    res.end();
    console.error(error);
  };
  /** @type {(req: Request, res: Response) => void} */
  const serveDocuments = (req, res) => void handle(req, res).catch((e) => failed(res, e));

  // With a CDN in front, the documents are served by a listener of their own on another
  // port, which the cache asks; the host's own address is the cache's.
  const behind = cdn ? makeListener(null, serveDocuments) : null;
  const cache = behind ? sharedCache(() => behind.port) : null;
  const front = makeListener(credentials, (req, res) => {
    if (control && pathOf(req).startsWith('/__control/')) {
      return void serveControl(req, res, api).catch((e) => failed(res, e));
    }
    if (cache) return void cache.serve(req, res).catch((e) => failed(res, e));
    serveDocuments(req, res);
  });
  // `refuse` stops the documents' listener: the host's own, or the one behind the cache.
  const documentsListener = behind ?? front;
  let documentsPort = port;

  /** Switches a fault on (a mode name or `{ mode, path }`) or off (`null`). */
  /** @param {string | FaultSetting | null} next */
  async function setFault(next) {
    const wanted = normaliseFault(next);
    const wasDown = fault?.mode === 'refuse';
    const goesDown = wanted?.mode === 'refuse';
    fault = wanted;
    if (goesDown && !wasDown) await documentsListener.stop();
    if (wasDown && !goesDown) await documentsListener.listen(documentsPort);
  }

  await front.listen(port);
  if (behind) await behind.listen(0);
  documentsPort = documentsListener.port;
  origin = `${credentials ? 'https' : 'http'}://127.0.0.1:${front.port}`;
  reset();

  /** @type {DemoHost} */
  const api = {
    origin,
    port: front.port,
    tls: credentials ? { cert: credentials.cert, spki: spkiHash(credentials.cert) } : null,
    setDocument,
    setFault,
    /** @param {number} ms */
    setDelay: (ms) => {
      delay = ms;
    },
    /** Back to the documents it was started with, no fault, the start delay, an empty cache. */
    reset: async () => {
      await setFault(null);
      delay = delayMs;
      cache?.clear();
      reset();
    },
    /**
     * Connections open to the host's address now (`except`, a connection of the asker, left
     * out), and the requests there not yet answered in full: one per connection over
     * HTTP/1.1, any number on one connection over HTTP/2.
     */
    /** @param {import('node:net').Socket} [except] */
    connections: (except) => ({
      open: [...front.sockets].filter((s) => !except || !sameConnection(s, except)).length,
      unanswered: front.unanswered.size,
    }),
    close: async () => {
      if (front.listening) await front.stop();
      if (behind?.listening) await behind.stop();
    },
  };
  return api;
}

// Hop-by-hop fields, which a cache does not pass on (and HTTP/2 forbids).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

/** @param {Record<string, string | string[]>} fields */
function withoutLength(fields) {
  return Object.fromEntries(Object.entries(fields).filter(([name]) => name !== 'content-length'));
}

/**
 * How a shared cache may keep a reply, from its Cache-Control alone: not at all (no-store,
 * private, or no Cache-Control), kept but asked again each time (no-cache), or fresh for
 * s-maxage / max-age seconds.
 * @param {string | string[] | undefined} cacheControl
 * @returns {{ freshMs: number } | null}
 */
function sharedFreshness(cacheControl) {
  const directives = new Map(
    String(cacheControl ?? '')
      .split(',')
      .map((d) => d.trim().toLowerCase())
      .filter(Boolean)
      .map((d) => /** @type {[string, string]} */ ([d.split('=')[0] ?? d, d.split('=')[1] ?? ''])),
  );
  if (directives.has('no-store') || directives.has('private')) return null;
  if (directives.has('no-cache')) return { freshMs: 0 };
  const seconds = Number(directives.get('s-maxage') ?? directives.get('max-age'));
  return Number.isFinite(seconds) && seconds >= 0 ? { freshMs: seconds * 1000 } : null;
}

/**
 * A shared cache in front of the documents, as an ordinary CDN behaves by default. It
 * keeps each 200 reply by URL as long as the host's Cache-Control allows (`sharedFreshness`)
 * and serves it from there while it is fresh, whatever the request says: a client's
 * `Cache-Control: no-cache` or `Pragma: no-cache` is not passed on and changes nothing. A
 * stale or `no-cache` copy is asked for again with its validators, and a 304 renews it. A
 * client's own If-None-Match is answered 304 from the copy. Every reply says `X-Cache: HIT`,
 * `MISS` or `REVALIDATED`, and a kept copy its `Age`.
 * @param {() => number} originPort
 */
function sharedCache(originPort) {
  /**
   * @typedef {{ status: number, headers: Record<string, string | string[]>, body: Buffer,
   *   storedAt: number, freshMs: number }} Copy
   */
  /** @type {Map<string, Copy>} */
  const copies = new Map();

  /** @param {Record<string, string | string[] | undefined>} raw */
  const passOn = (raw) => {
    /** @type {Record<string, string | string[]>} */
    const out = {};
    for (const [name, value] of Object.entries(raw)) {
      if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
    }
    return out;
  };

  /** @param {Request} req @param {Response} res @param {Copy} copy @param {string} how */
  function sendCopy(req, res, copy, how) {
    const age = String(Math.floor((Date.now() - copy.storedAt) / 1000));
    const tags = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''));
    const etag = copy.headers.etag;
    if (typeof etag === 'string' && tags.includes(etag)) {
      res.writeHead(304, { ...withoutLength(copy.headers), age, 'x-cache': how });
      return res.end();
    }
    res.writeHead(copy.status, { ...copy.headers, age, 'x-cache': how });
    res.end(req.method === 'HEAD' ? undefined : copy.body);
  }

  /**
   * Asks the host behind for `path`, with `conditions`; rejects when it cannot be reached.
   * @param {string} path @param {Record<string, string>} conditions @param {Response} res
   * @returns {Promise<import('node:http').IncomingMessage>}
   */
  const ask = (path, conditions, res) =>
    new Promise((resolve, reject) => {
      const upstream = originRequest(
        { host: '127.0.0.1', port: originPort(), path, method: 'GET', headers: conditions },
        resolve,
      );
      upstream.on('error', reject);
      // A client that leaves takes the request behind with it.
      res.once('close', () => upstream.destroy());
      upstream.end();
    });

  return {
    clear: () => copies.clear(),
    /** @param {Request} req @param {Response} res */
    async serve(req, res) {
      const key = req.url ?? '/';
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        // Preflights and the like go on to the host as they are, and are never kept.
        const upstream = originRequest({
          host: '127.0.0.1',
          port: originPort(),
          path: key,
          method: req.method,
          headers: passOn(/** @type {Record<string, string>} */ (req.headers)),
        });
        upstream.on('response', (reply) => {
          res.writeHead(reply.statusCode ?? 502, passOn(reply.headers));
          reply.pipe(res);
        });
        upstream.on('error', () => dropConnection(res));
        return void upstream.end();
      }
      const copy = copies.get(key);
      if (copy && Date.now() - copy.storedAt < copy.freshMs) return sendCopy(req, res, copy, 'HIT');
      /** @type {Record<string, string>} */
      const conditions = {};
      if (copy && typeof copy.headers.etag === 'string') {
        conditions['if-none-match'] = copy.headers.etag;
      }
      if (copy && typeof copy.headers['last-modified'] === 'string') {
        conditions['if-modified-since'] = copy.headers['last-modified'];
      }
      /** @type {import('node:http').IncomingMessage} */
      let reply;
      try {
        reply = await ask(key, conditions, res);
      } catch {
        if (isGone(res)) return;
        const page = Buffer.from(
          '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        );
        res.writeHead(502, headers('text/html; charset=utf-8', page.length));
        return res.end(page);
      }
      const replyHeaders = passOn(reply.headers);
      if (reply.statusCode === 304 && copy) {
        reply.resume();
        const renewed = sharedFreshness(replyHeaders['cache-control']);
        const updates = withoutLength(replyHeaders);
        const next = { ...copy, headers: { ...copy.headers, ...updates }, storedAt: Date.now() };
        if (renewed) copies.set(key, { ...next, freshMs: renewed.freshMs });
        else copies.delete(key);
        return sendCopy(req, res, next, 'REVALIDATED');
      }
      const status = reply.statusCode ?? 502;
      res.writeHead(status, { ...replyHeaders, 'x-cache': 'MISS' });
      /** @type {Buffer[]} */
      const chunks = [];
      reply.on('data', (/** @type {Buffer} */ chunk) => {
        chunks.push(chunk);
        if (req.method !== 'HEAD') res.write(chunk);
      });
      reply.on('end', () => {
        res.end();
        const keep = status === 200 ? sharedFreshness(replyHeaders['cache-control']) : null;
        const body = Buffer.concat(chunks);
        if (keep) {
          copies.set(key, { status, headers: replyHeaders, body, storedAt: Date.now(), ...keep });
        } else if (status === 200) copies.delete(key);
      });
      // A reply broken behind the cache breaks the client's too.
      reply.on('aborted', () => dropConnection(res));
      reply.on('error', () => dropConnection(res));
    },
  };
}

// The control API, for tests that run the host as a separate process:
//   POST /__control/fault      {"mode": "reset" | "http500" | "refuse" | ... | null, "path"?: "power.json",
//                               "durationMs"?: 5000}
//   POST /__control/document   {"name": "power.json", "body": <JSON value or text>, "contentType"?}
//   POST /__control/delay      {"ms": 1500}
//   POST /__control/reset      back to the start documents, no fault, the start delay
//   GET  /__control/connections {"open": n, "unanswered": m}: the connections open to the
//                               host, and those of them that carry a request not yet answered
/** @param {Request} req @param {Response} res @param {DemoHost} host */
async function serveControl(req, res, host) {
  const path = new URL(req.url ?? '/', 'http://host').pathname;
  /** @type {(status: number, value: unknown) => void} */
  const reply = (status, value) => {
    const body = Buffer.from(JSON.stringify(value));
    res.writeHead(status, headers(JSON_TYPE, body.length));
    res.end(body);
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'POST, OPTIONS' });
    return res.end();
  }
  if (req.method === 'GET' && path === '/__control/connections') {
    return reply(200, host.connections(req.socket));
  }
  if (req.method !== 'POST') return reply(405, { error: 'POST only' });
  try {
    const raw = (await readBody(req)).toString('utf8');
    const input = raw ? JSON.parse(raw) : {};
    if (path === '/__control/fault') await host.setFault(input.mode === undefined ? null : input);
    else if (path === '/__control/document')
      host.setDocument(input.name, input.body, input.contentType);
    else if (path === '/__control/delay') host.setDelay(Number(input.ms) || 0);
    else if (path === '/__control/reset') await host.reset();
    else return reply(404, { error: `no control ${path}` });
    return reply(200, { ok: true });
  } catch (error) {
    return reply(400, { error: String(error instanceof Error ? error.message : error) });
  }
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ port?: number, control?: boolean, controlPort?: number, delayMs?: number,
   *   https?: boolean, certFile?: string, keyFile?: string, cdn?: boolean }} */
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--port') options.port = Number(value());
    else if (arg === '--control') options.control = true;
    else if (arg === '--control-port') options.controlPort = Number(value());
    else if (arg === '--delay') options.delayMs = Number(value());
    else if (arg === '--https') options.https = true;
    else if (arg === '--cert') options.certFile = value();
    else if (arg === '--key') options.keyFile = value();
    else if (arg === '--cdn') options.cdn = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  if ((options.certFile === undefined) !== (options.keyFile === undefined)) {
    throw new Error('--cert and --key go together');
  }
  return options;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const port = args.port ?? Number(process.env.PORT || DEFAULT_PORT);
  const given =
    args.certFile && args.keyFile
      ? { cert: readFileSync(args.certFile, 'utf8'), key: readFileSync(args.keyFile, 'utf8') }
      : null;
  const host = await startDemoHost({
    port,
    control: args.control,
    delayMs: args.delayMs ?? 0,
    tls: given ?? Boolean(args.https),
    cdn: Boolean(args.cdn),
  });
  console.log(`Demo results host on ${host.origin}${args.cdn ? ' (behind a shared cache)' : ''}`);
  if (host.tls) {
    // Chromium trusts this one key with --ignore-certificate-errors-spki-list=<hash>.
    console.log(`HTTPS over HTTP/2; certificate key sha256: ${host.tls.spki}`);
  }
  if (args.control) {
    // While the host is refusing connections its own port is closed, so the control API
    // also listens on a port of its own.
    const controlPort = await startControlListener(host, args.controlPort ?? 0);
    console.log(
      `Control API on ${host.origin}/__control/ and http://127.0.0.1:${controlPort}/__control/`,
    );
  }
  // Build the big prize lists now so that the first download is not slowed by it.
  await Promise.all(LARGE_LISTS.map(buildOnce));
  const stop = () => host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A second listener for the control API alone, reachable while the host refuses. */
/** @param {DemoHost} host @param {number} port */
async function startControlListener(host, port) {
  const server = createServer((req, res) => void serveControl(req, res, host));
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  return /** @type {import('node:net').AddressInfo} */ (server.address()).port;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
