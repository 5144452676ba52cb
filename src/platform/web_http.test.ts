// @vitest-environment node
import { closedPort, startTestServer, type Reply, type TestServer } from '../test/test_server.mjs';
import { HttpProtocolException, SocketException } from './http';
import { createWebHttpClient } from './web_http';

const ok = (body: string): Reply => ({
  kind: 'document',
  headers: { 'content-type': 'application/json' },
  body,
});

/** A chain of `hops` redirects from /start, ending at /end. */
function redirectChain(
  hops: number,
  location = (hop: number) => `/hop${hop}`,
): Record<string, Reply> {
  const routes: Record<string, Reply> = { '/end': ok('done') };
  for (let hop = 0; hop < hops; hop++) {
    const from = hop === 0 ? '/start' : location(hop);
    routes[from] = { kind: 'redirect', location: hop === hops - 1 ? '/end' : location(hop + 1) };
  }
  if (hops === 0) routes['/start'] = ok('done');
  return routes;
}

describe('createWebHttpClient', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('resolves with the status, the raw Content-Type and every body byte', async () => {
    const bytes = Array.from({ length: 256 }, (_, byte) => byte);
    server = await startTestServer({
      '/doc': {
        kind: 'document',
        status: 500,
        headers: { 'content-type': 'text/plain; charset=x' },
        body: bytes,
      },
      '/bare': { kind: 'document', body: '' },
    });
    const client = createWebHttpClient();
    const response = await client.get(`${server.origin}/doc`);
    const bare = await client.get(`${server.origin}/bare`);
    client.close();

    expect(response.status).toBe(500);
    expect(response.contentType).toBe('text/plain; charset=x');
    expect(Array.from(response.body)).toEqual(bytes);
    expect(bare.contentType).toBeNull();
  });

  it.each([
    { hops: 0, redirects: 'no' },
    { hops: 1, redirects: 'one' },
    { hops: 5, redirects: 'five' },
  ])('follows $redirects redirects to the document', async ({ hops }) => {
    server = await startTestServer(redirectChain(hops));
    const client = createWebHttpClient();
    const response = await client.get(`${server.origin}/start`);
    client.close();
    expect(new TextDecoder().decode(response.body)).toBe('done');
    expect(server.requests.map((request) => request.method)).toEqual(Array(hops + 1).fill('GET'));
  });

  it.each([
    ['a sixth redirect', redirectChain(6)],
    ['a redirect loop', { '/start': { kind: 'redirect', location: '/start' } }],
    [
      'a redirect to another scheme',
      { '/start': { kind: 'redirect', location: 'ftp://127.0.0.1/doc' } },
    ],
    ['a Location that is no URL', { '/start': { kind: 'redirect', location: 'http://[' } }],
    ['a reply that is not HTTP', { '/start': { kind: 'raw', bytes: 'HTTP/1.1 abc\r\n\r\n' } }],
  ] satisfies [string, Record<string, Reply>][])(
    'fails on %s with an HttpProtocolException',
    async (_label, routes) => {
      server = await startTestServer(routes);
      const client = createWebHttpClient();
      await expect(client.get(`${server.origin}/start`)).rejects.toBeInstanceOf(
        HttpProtocolException,
      );
      client.close();
      // Never more than the first request and its 5 redirects.
      expect(server.requests.length).toBeLessThanOrEqual(6);
    },
  );

  it('hands back a 3xx reply without Location as it is', async () => {
    server = await startTestServer({ '/start': { kind: 'document', status: 304, body: '' } });
    const client = createWebHttpClient();
    expect((await client.get(`${server.origin}/start`)).status).toBe(304);
    client.close();
  });

  const brokenConnections: {
    label: string;
    routes: Record<string, Reply>;
    origin?: () => Promise<string>;
  }[] = [
    {
      label: 'a refused connection',
      routes: {},
      origin: async () => `http://127.0.0.1:${await closedPort()}`,
    },
    { label: 'a reset before the headers', routes: { '/start': { kind: 'reset-before-headers' } } },
    { label: 'a reset mid-body', routes: { '/start': { kind: 'reset-mid-body', part: '[{"a":' } } },
  ];
  it.each(brokenConnections)(
    'fails on $label with a SocketException that keeps the runtime error as its cause',
    async ({ routes, origin }) => {
      server = await startTestServer(routes);
      const client = createWebHttpClient();
      const error = await client
        .get(`${origin ? await origin() : server.origin}/start`)
        .catch((e: unknown) => e);
      client.close();
      expect(error).toBeInstanceOf(SocketException);
      expect((error as Error).cause).toBeInstanceOf(TypeError);
    },
  );

  it('lets a TLS failure through unchanged', async () => {
    server = await startTestServer({});
    const client = createWebHttpClient();
    const error = await client
      .get(`https://127.0.0.1:${server.port}/start`)
      .catch((e: unknown) => e);
    client.close();
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(SocketException);
    expect(((error as Error).cause as { code?: string }).code).toMatch(/SSL|TLS/);
  });

  it('close() drops a reply still arriving, and the connection with it', async () => {
    server = await startTestServer({ '/start': { kind: 'hang', part: '[{"a":' } });
    const client = createWebHttpClient();
    const pending = client.get(`${server.origin}/start`).catch((e: unknown) => e);
    await vi.waitFor(() => expect(server?.requests).toHaveLength(1));
    expect(server.closedConnections).toBe(0);

    client.close();

    expect(await pending).toMatchObject({ name: 'AbortError' });
    // The connection that carried the request is gone (the runtime may open a fresh idle one).
    await vi.waitFor(() => expect(server?.requestConnectionClosed(0)).toBe(true));
  });

  it('can be closed after its GET completed, and is not used again', async () => {
    server = await startTestServer({ '/start': ok('[]') });
    const client = createWebHttpClient();
    await client.get(`${server.origin}/start`);
    expect(() => {
      client.close();
      client.close();
    }).not.toThrow();
    await expect(client.get(`${server.origin}/start`)).rejects.toThrow('after close()');
    expect(server.requests).toHaveLength(1);
  });
});
