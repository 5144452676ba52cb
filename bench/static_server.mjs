// A small static host for the benchmark, serving a build the way a production host would:
// compressed (brotli or gzip, whichever the client takes, level fixed so runs compare),
// long-cache headers for the hashed files under /assets/, no-cache for everything else, and
// index.html for any path that is not a file (the app's routes).
//
//   startStaticServer({ root, port, transform }) -> { origin, port, close() }
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * @typedef {'br' | 'gzip'} Encoding
 * @typedef {{ bytes: Buffer, encoded: Map<Encoding, Buffer> }} Entry a file's bytes, and
 *   their compressed forms by encoding
 * @typedef {{ origin: string, port: number, close: () => Promise<void> }} StaticServer
 */

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Picks the encoding a static host would send for this Accept-Encoding header.
 * @returns {Encoding | null}
 */
export function chooseEncoding(acceptEncoding = '') {
  const offered = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';')[0]?.toLowerCase())
    .filter(Boolean);
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/**
 * @param {Buffer} bytes
 * @param {Encoding} encoding
 * @returns {Buffer}
 */
function compress(bytes, encoding) {
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzipSync(bytes, { level: 9 });
}

/**
 * @param {{ root: string, port?: number,
 *   transform?: (path: string, bytes: Buffer) => Promise<Buffer | null> | Buffer | null }} options
 *   `transform` may rewrite a file's bytes as it is served (or return null to keep them).
 * @returns {Promise<StaticServer>}
 */
export async function startStaticServer({ root, port = 0, transform }) {
  /** @type {Map<string, Entry>} */
  const cache = new Map();

  /**
   * @param {string} path
   * @returns {Promise<Entry | null>}
   */
  async function load(path) {
    const key = path;
    const cached = cache.get(key);
    if (cached) return cached;
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
    try {
      if (!(await stat(file)).isFile()) return null;
    } catch {
      return null;
    }
    /** @type {Buffer} */
    let bytes = await readFile(file);
    const rewritten = transform ? await transform(path, bytes) : null;
    if (rewritten) bytes = rewritten;
    const entry = { bytes, encoded: new Map() };
    cache.set(key, entry);
    return entry;
  }

  // Everything is compressed before the first request, as a host that stores precompressed
  // files would serve it: no request pays for the compression.
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = `/${relative(root, join(entry.parentPath, entry.name)).split(sep).join('/')}`;
    const loaded = await load(path);
    if (!loaded || !COMPRESSIBLE.has(extname(path))) continue;
    for (const encoding of /** @type {const} */ (['br', 'gzip']))
      loaded.encoded.set(encoding, compress(loaded.bytes, encoding));
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = decodeURIComponent(url.pathname);
      if (path.endsWith('/')) path += 'index.html';
      let entry = await load(path);
      // The app's routes are not files: they all get the page, which routes itself.
      if (!entry && !extname(path)) {
        path = '/index.html';
        entry = await load(path);
      }
      if (!entry) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      const ext = extname(path);
      /** @type {Record<string, string>} */
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': path.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        Vary: 'Accept-Encoding',
      };
      let body = entry.bytes;
      const encoding = COMPRESSIBLE.has(ext)
        ? chooseEncoding(req.headers['accept-encoding'])
        : null;
      if (encoding) {
        let encoded = entry.encoded.get(encoding);
        if (!encoded) {
          encoded = compress(body, encoding);
          entry.encoded.set(encoding, encoded);
        }
        body = encoded;
        headers['Content-Encoding'] = encoding;
      }
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
    }
  });

  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    })
  );
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
