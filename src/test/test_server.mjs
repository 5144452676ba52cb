// A real HTTP server on 127.0.0.1 for the fetcher's tests, driven by plain descriptions of
// replies so that tests need no Node types. Each path answers with its own reply.
import { createServer } from 'node:http';

// `reply` is one of the kinds described in test_server.d.mts.
function answer(req, res, reply) {
  const socket = req.socket;
  switch (reply.kind) {
    case 'document': {
      const body =
        typeof reply.body === 'string'
          ? Buffer.from(reply.body, 'utf8')
          : Buffer.from(reply.body ?? []);
      const headers = { 'content-length': String(body.length), ...reply.headers };
      // writeHead sets exactly these headers: Node adds no Content-Type of its own.
      res.writeHead(reply.status ?? 200, headers);
      res.end(body);
      return;
    }
    case 'redirect':
      res.writeHead(reply.status ?? 302, { location: reply.location, 'content-length': '0' });
      res.end();
      return;
    case 'reset-before-headers':
      socket.destroy();
      return;
    case 'reset-mid-body':
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
      res.write(reply.part);
      setTimeout(() => socket.destroy(), 20);
      return;
    case 'hang':
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
      res.write(reply.part);
      return;
    case 'raw':
      socket.end(reply.bytes);
      return;
  }
}

export async function startTestServer(routes) {
  const requests = [];
  const openSockets = new Set();
  let closedSockets = 0;
  /** The socket of each request, in the order of `requests`. */
  const requestSockets = [];
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', path: req.url ?? '' });
    requestSockets.push(req.socket);
    const reply = routes[req.url ?? ''] ?? {
      kind: 'document',
      status: 404,
      headers: { 'content-type': 'text/plain' },
      body: 'not here',
    };
    answer(req, res, reply);
  });
  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => {
      openSockets.delete(socket);
      closedSockets += 1;
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    get openConnections() {
      return openSockets.size;
    },
    get closedConnections() {
      return closedSockets;
    },
    requestConnectionClosed(index) {
      const socket = requestSockets[index];
      return socket !== undefined && socket.destroyed && !openSockets.has(socket);
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/** A port on 127.0.0.1 that was just listened on and closed: connecting to it is refused. */
export async function closedPort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = server.address();
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  return port;
}
