// @vitest-environment node
// `npm start` must bring up the demo host and the dev server together and never leave one
// of them running alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const running: ChildProcess[] = [];
const blockers: Server[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const server of blockers.splice(0)) server.close();
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function start(hostPort: number, appPort: number) {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock'], {
    env: { ...process.env, DEMO_HOST_PORT: String(hostPort), APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', () => output.includes('The app: ') && resolve());
    void exited.then(() => reject(new Error(`start.mjs exited early:\n${output}`)));
  });
  ready.catch(() => undefined); // awaited only by the tests that expect a start
  return { child, ready, exited, output: () => output };
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it('serves the app built against the demo host, and one Ctrl-C stops both', async () => {
    const [hostPort, appPort] = [await freePort(), await freePort()];
    const app = start(hostPort, appPort);
    await app.ready;
    expect(app.output()).toContain(`http://127.0.0.1:${appPort}/`);
    const config = await (await fetch(`http://127.0.0.1:${appPort}/src/config.ts`)).text();
    expect(config).toContain(`http://127.0.0.1:${hostPort}`);
    expect((await fetch(`http://127.0.0.1:${hostPort}/api/elecMain.json`)).status).toBe(200);

    app.child.kill('SIGINT');
    expect(await app.exited).toBe(0);
    expect(await answers(`http://127.0.0.1:${hostPort}/api/elecMain.json`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
  }, 60_000);

  it('stops the dev server and fails when the demo host cannot start', async () => {
    const [hostPort, appPort] = [await freePort(), await freePort()];
    const blocker = createServer().listen(hostPort, '127.0.0.1');
    blockers.push(blocker);
    await new Promise((resolve) => blocker.once('listening', resolve));

    const app = start(hostPort, appPort);
    expect(await app.exited).not.toBe(0);
    expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
  }, 60_000);
});
