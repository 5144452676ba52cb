// An HTTP proxy on 127.0.0.1 for browser tests that must keep the browser's HTTP cache on:
// Playwright's request routing turns that cache off, so tests of caching send the page's
// requests through this proxy instead (Playwright sends even loopback requests through a
// context's proxy). Requests for the shared results host go to `resultsOrigin`; all others
// go where they were sent.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sharedResultsHost } from './demo_host';

export interface ForwardingProxy {
  /** "http://127.0.0.1:<port>", for the context's `proxy.server`. */
  readonly server: string;
  close(): Promise<void>;
}

export async function startForwardingProxy(resultsOrigin: string): Promise<ForwardingProxy> {
  const shared = sharedResultsHost();
  const proxy: Server = createServer((req, res) => {
    // A proxy is asked for absolute URLs.
    const asked = new URL(req.url ?? '/');
    const target =
      asked.origin === shared ? new URL(asked.pathname + asked.search, resultsOrigin) : asked;
    const upstream = request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    server: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
