// The demo results host: serves the five result documents and the prize-list PDFs from
// demo-host/data/ on 127.0.0.1, like the real static host but over http, with CORS so that
// the browser build can read it. Tests start it in-process with their own documents and
// switch faults on and off; `--control` adds an HTTP control API for separate processes.
//
//   node demo-host/server.mjs [--port 8787] [--control] [--control-port N] [--delay MS]
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_DIR, DEMO_ORIGIN, prizeListPlans } from './generate_data.mjs';
import { LISTS_DIR, buildPrizeListPdf } from './generate_pdfs.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ bytes: Buffer, contentType: string, isPdf: boolean, etag: string, modified: Date }} Served
 * @typedef {{ mode: string, path: string | null, durationMs?: number }} ActiveFault
 * @typedef {{ appliesTo: 'all' | 'json' | 'pdf',
 *   respond: (res: Response, doc: Served, req: Request, fault: ActiveFault) => void }} FaultMode
 * @typedef {{ mode: string | null, path?: string | null, durationMs?: number }} FaultSetting
 * @typedef {string | Uint8Array | unknown[] | Record<string, unknown>} Body
 * @typedef {{ open: number, unanswered: number }} Connections
 * @typedef {{
 *   origin: string,
 *   port: number,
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
    respond(res, doc, req) {
      const caching = {
        'Cache-Control': CACHEABLE,
        ETag: doc.etag,
        'Last-Modified': doc.modified.toUTCString(),
      };
      if (notModified(req, doc)) {
        res.writeHead(304, { ...CORS, ...caching });
        return res.end();
      }
      res.writeHead(200, { ...headers(doc.contentType, doc.bytes.length), ...caching });
      res.end(req.method === 'HEAD' ? undefined : doc.bytes);
    },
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
      res.write(doc.bytes.subarray(0, Math.floor(doc.bytes.length / 2)), () =>
        res.socket?.destroy(),
      );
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
        if (res.destroyed) return;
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

/**
 * Starts a demo host on 127.0.0.1.
 * - `port`: 0 picks a free one.
 * - `documents`: bodies by name ("power.json" or a path), replacing the bundled ones; an
 *   array or object is sent as JSON, a string or bytes as they are.
 * - `pdfs`: PDF bytes by file name ("x.pdf", served at /listas/x.pdf) or path.
 * - `delayMs`: wait this long before answering each request.
 * - `control`: serve the control API under /__control/ (see `serveControl`).
 * @param {{ port?: number, documents?: Record<string, Body>, pdfs?: Record<string, Uint8Array>,
 *   delayMs?: number, control?: boolean }} [options]
 * @returns {Promise<DemoHost>}
 */
export async function startDemoHost({
  port = 0,
  documents = {},
  pdfs = {},
  delayMs = 0,
  control = false,
} = {}) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  // The connections that carry a request not yet answered in full.
  /** @type {Set<import('node:net').Socket>} */
  const unanswered = new Set();
  /** @type {Map<string, Served>} */
  let served = new Map();
  /** @type {ActiveFault | null} */
  let fault = null;
  let delay = delayMs;
  let listeningPort = port;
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
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    if (control && path.startsWith('/__control/')) return serveControl(req, res, api);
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
    const active = fault && (!fault.path || fault.path === path) ? FAULTS[fault.mode] : null;
    const applies =
      active && (active.appliesTo === 'all' || (active.appliesTo === 'pdf') === doc.isPdf);
    if (fault && applies) return active.respond(res, doc, req, fault);
    res.writeHead(200, headers(doc.contentType, doc.bytes.length));
    res.end(req.method === 'HEAD' ? undefined : doc.bytes);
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

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    if (!path.startsWith('/__control/')) {
      const socket = req.socket;
      unanswered.add(socket);
      const answered = () => unanswered.delete(socket);
      res.once('finish', answered);
      res.once('close', answered);
    }
    handle(req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(500, headers('text/plain', 0));
      res.end();
      console.error(error);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  /** @returns {Promise<void>} */
  const listen = () =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(listeningPort, '127.0.0.1', () => {
        server.off('error', reject);
        listeningPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
        resolve();
      });
    });
  /** @returns {Promise<void>} */
  const stopListening = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  /** Switches a fault on (a mode name or `{ mode, path }`) or off (`null`). */
  /** @param {string | FaultSetting | null} next */
  async function setFault(next) {
    const wanted = normaliseFault(next);
    const wasDown = fault?.mode === 'refuse';
    const goesDown = wanted?.mode === 'refuse';
    fault = wanted;
    if (goesDown && !wasDown) await stopListening();
    if (wasDown && !goesDown) await listen();
  }

  await listen();
  origin = `http://127.0.0.1:${listeningPort}`;
  reset();

  const api = {
    origin,
    port: listeningPort,
    setDocument,
    setFault,
    /** @param {number} ms */
    setDelay: (ms) => {
      delay = ms;
    },
    /** Back to the documents it was started with, no fault and the start delay. */
    reset: async () => {
      await setFault(null);
      delay = delayMs;
      reset();
    },
    /** Connections open now, and those of them waiting for an answer; `except` is left out. */
    /** @param {import('node:net').Socket} [except] */
    connections: (except) => ({
      open: [...sockets].filter((socket) => socket !== except).length,
      unanswered: unanswered.size,
    }),
    close: async () => {
      if (server.listening) await stopListening();
    },
  };
  return api;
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
  /** @type {{ port?: number, control?: boolean, controlPort?: number, delayMs?: number }} */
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
    else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const port = args.port ?? Number(process.env.PORT || DEFAULT_PORT);
  const host = await startDemoHost({ port, control: args.control, delayMs: args.delayMs ?? 0 });
  console.log(`Demo results host on ${host.origin}`);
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
