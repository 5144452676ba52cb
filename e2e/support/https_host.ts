// The app as a phone meets its hosts: built against an https results host and served over
// https itself, both over TLS with HTTP/2, with a certificate that Chromium trusts by its
// key's hash alone (playwright.config.ts makes it once per run and launches Chromium with
// --ignore-certificate-errors-spki-list). Nothing is routed: the page's proxy is a tunnel
// that sends the connections for the build's results host to the test's own host, so TLS,
// HTTP/2's one connection per host, the https-only rules, the policy's connect-src and the
// browser's HTTP cache all work as they do without a test around them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { startDemoHost, type DemoHost, type DemoHostOptions } from '../../demo-host/server.mjs';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function setting(name: string): string {
  const value = process.env[name];
  if (process.env.E2E_TLS_ERROR) throw new Error(process.env.E2E_TLS_ERROR);
  if (!value) throw new Error(`${name} is not set: run the browser tests with playwright`);
  return value;
}

/** The key and certificate of every HTTPS host of this run. */
export function runCertificate(): { key: string; cert: string } {
  return { key: setting('E2E_TLS_KEY'), cert: setting('E2E_TLS_CERT') };
}

/** The results host that the HTTPS build of the app asks (nothing listens there itself). */
export function httpsResultsHost(): string {
  return `https://127.0.0.1:${setting('E2E_HTTPS_DEMO_PORT')}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds the app against httpsResultsHost() once per run, whichever worker asks first;
 * the others wait for it. Returns the output folder.
 */
export async function buildHttpsApp(): Promise<string> {
  const outDir = join(repoRoot, 'dist-e2e', `${setting('E2E_APP_PORT')}-https`);
  const done = `${outDir}.built`;
  const lock = `${outDir}.building`;
  if (existsSync(done)) return outDir;
  try {
    mkdirSync(lock, { recursive: false });
  } catch {
    // Another worker builds it.
    for (let waited = 0; waited < 240_000; waited += 250) {
      if (existsSync(done)) return outDir;
      if (!existsSync(lock)) throw new Error('the HTTPS build of the app failed in another worker');
      await pause(250);
    }
    throw new Error('the HTTPS build of the app took more than 4 minutes');
  }
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        join(repoRoot, 'node_modules/.bin/vite'),
        ['build', '--logLevel', 'warn', '--outDir', outDir, '--bypass-lock'],
        {
          cwd: repoRoot,
          stdio: ['ignore', 'inherit', 'inherit'],
          env: { ...process.env, VITE_RESULTS_HOST: httpsResultsHost(), VITE_TEST_ADS: 'on' },
        },
      );
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
      );
    });
    writeFileSync(done, '');
    return outDir;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export interface HttpsApp {
  /** "https://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the HTTPS build with `vite preview` over TLS (HTTP/2 and HTTP/1.1). */
export async function serveHttpsApp(outDir: string): Promise<HttpsApp> {
  const server: PreviewServer = await preview({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, https: runCertificate() },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}

export interface TunnelProxy {
  /** "http://127.0.0.1:<port>", for the context's `proxy.server`. */
  readonly server: string;
  close(): Promise<void>;
}

/**
 * An HTTP proxy on 127.0.0.1 that tunnels (CONNECT) to where it is asked, except that the
 * connections for httpsResultsHost() go to `resultsOrigin`. Only loopback targets are
 * reached. Plain http requests are forwarded as they are.
 */
export async function startTunnelProxy(resultsOrigin: string): Promise<TunnelProxy> {
  const shared = new URL(httpsResultsHost()).host;
  const results = new URL(resultsOrigin);
  const sockets = new Set<Socket>();
  const proxy: Server = createServer((req, res) => {
    const target = new URL(req.url ?? '/');
    const upstream = request(target, { method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  proxy.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  proxy.on('connect', (req, client: Socket, head: Buffer) => {
    const asked = new URL(`https://${req.url ?? ''}`);
    const goesTo = asked.host === shared ? results : asked;
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(goesTo.hostname)) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const upstream = connect(Number(goesTo.port || 443), goesTo.hostname.replace(/^\[|\]$/g, ''));
    sockets.add(upstream);
    upstream.once('connect', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // A connection that breaks at one end breaks at the other, as it would without a proxy.
    upstream.on('error', () => {
      if (upstream.connecting) client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      else client.destroy();
    });
    upstream.on('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    client.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    server: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}

/**
 * `test` for the app over https: `baseURL` is the HTTPS build's server (one per worker),
 * `httpsHost` an https demo host of the test's own (`httpsHostOptions` to start it with),
 * reached through the page's tunnel proxy in place of the build's results host.
 */
export const httpsTest = base.extend<
  { httpsHost: DemoHost; httpsHostOptions: DemoHostOptions },
  { httpsApp: HttpsApp }
>({
  serviceWorkers: 'block',
  httpsApp: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await serveHttpsApp(await buildHttpsApp());
      await use(app);
      await app.close();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  baseURL: async ({ httpsApp }, use) => use(httpsApp.origin),
  httpsHostOptions: [{}, { option: true }],
  httpsHost: async ({ httpsHostOptions }, use) => {
    const host = await startDemoHost({ ...httpsHostOptions, tls: runCertificate() });
    await use(host);
    await host.close();
  },
  proxy: async ({ httpsHost }, use) => {
    const tunnel = await startTunnelProxy(httpsHost.origin);
    await use({ server: tunnel.server });
    await tunnel.close();
  },
});
