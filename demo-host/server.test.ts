// @vitest-environment node
// The demo host over real sockets on 127.0.0.1: what it serves, and that each fault breaks
// a response the way the app must cope with.
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { makeCertificate, spkiHash } from './certificate.mjs';
import { DOCUMENT_NAMES, startDemoHost, type DemoHost, type DemoHostOptions } from './server.mjs';

const started: DemoHost[] = [];
async function host(options: DemoHostOptions = {}) {
  const h = await startDemoHost(options);
  started.push(h);
  return h;
}
afterEach(async () => {
  await Promise.all(started.splice(0).map((h) => h.close()));
});

/** Fetches and reads the whole body; rejects when the connection breaks. */
async function get(url: string) {
  const response = await fetch(url, { redirect: 'follow' });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe('serving', () => {
  it.each(DOCUMENT_NAMES)(
    'serves api/%s as uncached UTF-8 JSON readable from any origin',
    async (name) => {
      const h = await host();
      const { response, body } = await get(`${h.origin}/api/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(Array.isArray(JSON.parse(body.toString('utf8')))).toBe(true);
    },
  );

  it.each([
    { compress: true, asks: 'gzip, deflate, br', path: 'api/tradi.json', sent: 'gzip' },
    { compress: true, asks: 'identity', path: 'api/tradi.json', sent: null },
    { compress: false, asks: 'gzip', path: 'api/tradi.json', sent: null },
    { compress: true, asks: 'gzip', path: 'listas/sorteo-1.pdf', sent: null },
  ])(
    'compresses only JSON, only when set to and asked (compress $compress, $asks, $path)',
    async (c) => {
      const h = await host({ compress: c.compress });
      const plain = await get(`${h.origin}/${c.path}`);
      const reply = await new Promise<import('node:http').IncomingMessage>((resolve, reject) =>
        http
          .get(`${h.origin}/${c.path}`, { headers: { 'accept-encoding': c.asks } }, resolve)
          .on('error', reject),
      );
      const chunks: Buffer[] = [];
      for await (const chunk of reply) chunks.push(chunk as Buffer);
      const raw = Buffer.concat(chunks);
      expect(reply.headers['content-encoding'] ?? null).toBe(c.sent);
      expect(Number(reply.headers['content-length'])).toBe(raw.length);
      expect(c.sent ? gunzipSync(raw) : raw).toEqual(plain.body);
    },
  );

  it('answers a CORS preflight', async () => {
    const h = await host();
    const response = await fetch(`${h.origin}/api/power.json`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('links every prize list on its own origin to a PDF with a known length', async () => {
    const h = await host();
    const { body } = await get(`${h.origin}/api/tradiList.json`);
    const entries = JSON.parse(body.toString('utf8')) as { draw_link: string }[];
    for (const { draw_link } of entries) {
      expect(new URL(draw_link).origin).toBe(h.origin);
      const pdf = await get(draw_link);
      expect(pdf.response.headers.get('content-type')).toBe('application/pdf');
      expect(Number(pdf.response.headers.get('content-length'))).toBe(pdf.body.length);
      expect(pdf.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
  }, 30_000);

  it('answers an unknown path with a 404 page', async () => {
    const h = await host();
    const { response, body } = await get(`${h.origin}/api/nada.json`);
    expect(response.status).toBe(404);
    expect(body.toString()).toContain('404');
  });

  it('serves the documents a test gives it, at start or later', async () => {
    const h = await host({ documents: { 'power.json': [] } });
    expect((await get(`${h.origin}/api/power.json`)).body.toString()).toBe('[]');
    h.setDocument('tradi.json', '[{"sorteo":1}]');
    expect((await get(`${h.origin}/api/tradi.json`)).body.toString()).toBe('[{"sorteo":1}]');
    h.setDocument('/listas/x.pdf', new Uint8Array([37, 80, 68, 70]));
    const pdf = await get(`${h.origin}/listas/x.pdf`);
    expect(pdf.response.headers.get('content-type')).toBe('application/pdf');
    await h.reset();
    expect((await get(`${h.origin}/api/tradi.json`)).body.toString()).not.toBe('[{"sorteo":1}]');
  });
});

describe('faults', () => {
  it.each([
    ['reset', '/api/tradi.json'],
    ['pdf-cut', '/listas/sorteo-2960.pdf'],
    ['redirect-loop', '/api/power.json'],
  ] as const)('%s breaks the download of %s', async (mode, path) => {
    const h = await host();
    await h.setFault(mode);
    await expect(get(`${h.origin}${path}`)).rejects.toThrow();
  });

  it('answers with an HTML error page on http500', async () => {
    const h = await host();
    await h.setFault('http500');
    const { response, body } = await get(`${h.origin}/api/elecMain.json`);
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(() => JSON.parse(body.toString())).toThrow();
  });

  it('sends a complete response with cut JSON on truncated-json, and leaves PDFs alone', async () => {
    const h = await host();
    await h.setFault('truncated-json');
    const { response, body } = await get(`${h.origin}/api/elecMainPast.json`);
    expect(response.status).toBe(200);
    expect(() => JSON.parse(body.toString())).toThrow(SyntaxError);
    expect((await get(`${h.origin}/listas/sorteo-2960.pdf`)).response.status).toBe(200);
  });

  it.each([
    [
      'not-pdf',
      (r: Response, body: Buffer) => expect(body.subarray(0, 5).toString()).not.toBe('%PDF-'),
    ],
    ['pdf-no-length', (r: Response) => expect(r.headers.get('content-length')).toBeNull()],
    [
      'pdf-broken',
      (r: Response, body: Buffer) => {
        const text = body.toString('latin1');
        expect(Number(r.headers.get('content-length'))).toBe(body.length);
        expect(text.startsWith('%PDF-') && text.trimEnd().endsWith('%%EOF')).toBe(true);
        // No object, cross-reference table or trailer for a reader to rebuild a document from.
        expect(text).not.toMatch(/\bobj\b|xref|trailer/);
      },
    ],
  ] as const)('%s changes the PDFs only', async (mode, check) => {
    const h = await host();
    await h.setFault(mode);
    const pdf = await get(`${h.origin}/listas/sorteo-2959.pdf`);
    check(pdf.response, pdf.body);
    expect(JSON.parse((await get(`${h.origin}/api/power.json`)).body.toString())).toHaveLength(50);
  });

  it('cacheable: may be kept for an hour, and answers 304 to a request naming the version it has', async () => {
    const h = await host();
    await h.setFault('cacheable');
    const url = `${h.origin}/api/power.json`;
    const first = await get(url);
    const etag = first.response.headers.get('etag') ?? '';
    const lastModified = first.response.headers.get('last-modified') ?? '';
    expect(first.response.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(Date.parse(lastModified)).toBeLessThanOrEqual(Date.now());

    const conditional = (headers: Record<string, string>) =>
      fetch(url, { headers }).then((response) => response.status);
    expect(await conditional({ 'if-none-match': etag })).toBe(304);
    expect(await conditional({ 'if-none-match': `"other", W/${etag}` })).toBe(304);
    expect(await conditional({ 'if-modified-since': lastModified })).toBe(304);
    expect(
      await conditional({ 'if-none-match': '"other"', 'if-modified-since': lastModified }),
    ).toBe(200);

    h.setDocument('power.json', [{ changed: true }]);
    const changed = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(await changed.json()).toEqual([{ changed: true }]);
  });

  it('hang: never answers, and counts the connection until the client drops it', async () => {
    const h = await host({ control: true });
    const countsOf = async () =>
      (
        await fetch(`${h.origin}/__control/connections`, { headers: { connection: 'close' } })
      ).json();
    expect(await countsOf()).toEqual({ open: 0, unanswered: 0 });
    await h.setFault({ mode: 'hang', path: 'power.json' });
    const client = new AbortController();
    const pending = fetch(`${h.origin}/api/power.json`, { signal: client.signal }).catch(
      (error: unknown) => error,
    );
    await expect.poll(() => h.connections()).toEqual({ open: 1, unanswered: 1 });
    expect(await countsOf()).toEqual({ open: 1, unanswered: 1 });
    expect((await get(`${h.origin}/api/tradi.json`)).response.status).toBe(200);

    client.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
    await expect.poll(() => h.connections().unanswered).toBe(0);
  });

  it('limits a fault to one document when given a path', async () => {
    const h = await host();
    await h.setFault({ mode: 'http500', path: 'power.json' });
    expect((await get(`${h.origin}/api/power.json`)).response.status).toBe(500);
    expect((await get(`${h.origin}/api/tradi.json`)).response.status).toBe(200);
  });

  it('limits a fault to the documents under a path that ends in a slash', async () => {
    const h = await host();
    await h.setFault({ mode: 'http500', path: '/listas/' });
    expect((await get(`${h.origin}/listas/sorteo-2960.pdf`)).response.status).toBe(500);
    expect((await get(`${h.origin}/listas/sorteo-2959.pdf`)).response.status).toBe(500);
    expect((await get(`${h.origin}/api/tradiList.json`)).response.status).toBe(200);
  });

  it('refuses connections while down and serves again on the same port when cleared', async () => {
    const h = await host();
    await h.setFault('refuse');
    await expect(fetch(`${h.origin}/api/power.json`)).rejects.toMatchObject({
      cause: { code: 'ECONNREFUSED' },
    });
    await h.setFault(null);
    expect((await get(`${h.origin}/api/power.json`)).response.status).toBe(200);
  });

  it('rejects an unknown mode instead of serving normally', async () => {
    const h = await host();
    // @ts-expect-error: not a mode
    await expect(h.setFault('slow-ish')).rejects.toThrow(/Unknown fault mode/);
  });

  it('is switched by the control API only when that is enabled', async () => {
    const plain = await host();
    const off = await fetch(`${plain.origin}/__control/fault`, {
      method: 'POST',
      body: '{"mode":"http500"}',
    });
    expect(off.ok).toBe(false);
    expect((await get(`${plain.origin}/api/power.json`)).response.status).toBe(200);

    const h = await host({ control: true });
    const on = await fetch(`${h.origin}/__control/fault`, {
      method: 'POST',
      body: '{"mode":"http500"}',
    });
    expect(on.status).toBe(200);
    expect((await get(`${h.origin}/api/power.json`)).response.status).toBe(500);
    await fetch(`${h.origin}/__control/fault`, { method: 'POST', body: '{"mode":null}' });
    expect((await get(`${h.origin}/api/power.json`)).response.status).toBe(200);
  });
});

describe('a shared cache in front (cdn)', () => {
  // What the app sends with every document request; a CDN does not pass it on.
  const appHeaders = { 'cache-control': 'no-cache', pragma: 'no-cache' };
  const drawOf = async (url: string) => {
    const response = await fetch(url, { headers: appHeaders });
    const body = (await response.json()) as { draw: number }[];
    return { draw: body[0]?.draw, cache: response.headers.get('x-cache') };
  };

  it.each([
    // The host's reply may be kept for an hour: the cache serves the old draw, whatever the
    // app asks.
    ['cacheable', 1, ['MISS', 'HIT']],
    // Never kept: every request reaches the host.
    [null, 2, ['MISS', 'MISS']],
    // Kept but asked again each time: 304 while unchanged, the new draw once it changes.
    ['revalidate', 2, ['MISS', 'REVALIDATED', 'MISS']],
  ] as const)(
    'with the host in %s mode, a changed document shows draw %i',
    async (mode, shown, seen) => {
      const h = await host({ cdn: true, documents: { 'power.json': [{ draw: 1 }] } });
      await h.setFault(mode);
      const url = `${h.origin}/api/power.json`;
      const caches: (string | null)[] = [];
      caches.push((await drawOf(url)).cache);
      if (mode === 'revalidate') caches.push((await drawOf(url)).cache);
      h.setDocument('power.json', [{ draw: 2 }]);
      const after = await drawOf(url);
      caches.push(after.cache);
      expect(after.draw).toBe(shown);
      expect(caches).toEqual(seen);
    },
  );

  it('answers a conditional request from its copy, and serves the copy while the host is down', async () => {
    const h = await host({ cdn: true });
    await h.setFault('cacheable');
    const url = `${h.origin}/api/tradi.json`;
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    await first.arrayBuffer();
    const conditional = await fetch(url, { headers: { 'if-none-match': etag } });
    expect([conditional.status, conditional.headers.get('x-cache')]).toEqual([304, 'HIT']);

    await h.setFault('refuse');
    expect((await fetch(url)).status).toBe(200);
    expect((await fetch(`${h.origin}/api/power.json`)).status).toBe(502);
  });

  it('passes a broken reply on broken, and keeps nothing of it', async () => {
    const h = await host({ cdn: true });
    await h.setFault({ mode: 'reset', path: 'power.json' });
    await expect(get(`${h.origin}/api/power.json`)).rejects.toThrow();
    await h.setFault(null);
    expect((await get(`${h.origin}/api/power.json`)).response.headers.get('x-cache')).toBe('MISS');
  });
});

describe('https over HTTP/2 (tls)', () => {
  /** An HTTP/2 session that trusts only `cert`. */
  function session(h: DemoHost) {
    const client = http2.connect(h.origin, { ca: h.tls?.cert });
    // Its errors reach its streams.
    client.on('error', () => {});
    clients.push(client);
    return client;
  }
  const clients: http2.ClientHttp2Session[] = [];
  afterEach(() => {
    for (const client of clients.splice(0)) client.destroy();
  });

  /** One GET on `client`; resolves with its status, headers and body, rejects on a break. */
  function request(client: http2.ClientHttp2Session, path: string) {
    return new Promise<{ status: number; headers: http2.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const stream = client.request({ ':path': path });
        const chunks: Buffer[] = [];
        let headers: http2.IncomingHttpHeaders = {};
        stream.on('response', (h) => (headers = h));
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('error', reject);
        // A stream cut short closes with a reset code, even after its 'end'.
        stream.on('close', () => {
          if (stream.rstCode) reject(new Error(`stream closed with code ${stream.rstCode}`));
          else
            resolve({ status: Number(headers[':status']), headers, body: Buffer.concat(chunks) });
        });
        stream.end();
      },
    );
  }

  it('serves the documents over h2 with a certificate for 127.0.0.1, linking its prize lists on https', async () => {
    const h = await host({ tls: true });
    expect(h.origin).toBe(`https://127.0.0.1:${h.port}`);
    expect(h.tls?.spki).toBe(spkiHash(h.tls?.cert ?? ''));
    const client = session(h);
    const list = await request(client, '/api/tradiList.json');
    expect(client.alpnProtocol).toBe('h2');
    expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
    const links = (JSON.parse(list.body.toString()) as { draw_link: string }[]).map(
      (e) => new URL(e.draw_link),
    );
    expect(new Set(links.map((link) => link.origin))).toEqual(new Set([h.origin]));
    const pdf = await request(client, links[0]?.pathname ?? '');
    expect(pdf.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('still answers an HTTP/1.1 client, and refuses a client that does not trust the key', async () => {
    const h = await host({ tls: true });
    const body = await new Promise<string>((resolve, reject) => {
      https
        .get(`${h.origin}/api/power.json`, { ca: h.tls?.cert }, (res) => {
          expect(res.httpVersion).toBe('1.1');
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    expect(JSON.parse(body)).toHaveLength(50);
    await expect(fetch(`${h.origin}/api/power.json`)).rejects.toMatchObject({
      cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
    });
  });

  it('carries many unanswered requests on one connection, and reset drops the connection', async () => {
    const h = await host({ tls: true });
    await h.setFault({ mode: 'hang', path: 'power.json' });
    const client = session(h);
    const hanging = [1, 2, 3].map(() => request(client, '/api/power.json').catch(() => 'broken'));
    await expect.poll(() => h.connections()).toEqual({ open: 1, unanswered: 3 });
    expect((await request(client, '/api/tradi.json')).status).toBe(200);

    await h.setFault({ mode: 'reset', path: 'tradi.json' });
    await expect(request(client, '/api/tradi.json')).rejects.toThrow();
    expect(await Promise.all(hanging)).toEqual(['broken', 'broken', 'broken']);
    await expect.poll(() => h.connections()).toEqual({ open: 0, unanswered: 0 });
  });

  it('shares one key between hosts given the same certificate, and refuses while down', async () => {
    const made = makeCertificate();
    const [a, b] = [await host({ tls: made }), await host({ tls: made })];
    expect(a.tls?.spki).toBe(made.spki);
    expect(b.tls?.spki).toBe(made.spki);
    await a.setFault('refuse');
    const refused = await new Promise((resolve) => session(a).once('error', resolve));
    expect(refused).toMatchObject({ code: 'ECONNREFUSED' });
    await a.setFault(null);
    expect((await request(session(a), '/api/power.json')).status).toBe(200);
  });
});
