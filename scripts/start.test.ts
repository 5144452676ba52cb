// @vitest-environment node
// `npm start` must bring up the demo host and the dev server together and never leave one
// of them running alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const running: ChildProcess[] = [];
const blockers: Server[] = [];
/** Process groups of `npm start` runs, each with every process it started. */
const groups: number[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const server of blockers.splice(0)) server.close();
  for (const group of groups.splice(0)) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // Already empty.
    }
  }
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

/** The processes of a group that still run (on Linux; zombies left to an init that never reaps them do not count). */
function liveMembers(group: number): number[] {
  if (process.platform !== 'linux') return [];
  const live: number[] = [];
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === group && state !== 'Z') live.push(Number(entry));
    } catch {
      // Gone while being read.
    }
  }
  return live;
}

async function eventually(check: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

describe.skipIf(process.platform === 'win32')('npm start as the README runs it', () => {
  // npm's own command: the npm that runs these tests, else the one on the PATH.
  const npm = process.env.npm_execpath?.endsWith('.js')
    ? [process.execPath, process.env.npm_execpath]
    : ['npm'];

  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'a %s to npm stops the demo host, the dev server and every process started for them',
    async (signal) => {
      const [hostPort, appPort] = [await freePort(), await freePort()];
      const [command, ...args] = [...npm, 'start', '--', '--bypass-lock'];
      // A group of its own, so that whatever npm leaves behind can be found and cleaned up.
      const child = spawn(command, args, {
        detached: true,
        env: {
          ...process.env,
          DEMO_HOST_PORT: String(hostPort),
          APP_PORT: String(appPort),
          // npm asks the registry for a newer npm now and then; tests stay on 127.0.0.1.
          npm_config_update_notifier: 'false',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const group = child.pid ?? 0;
      groups.push(group);
      let output = '';
      child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
      expect(await eventually(() => output.includes('The app: '), 40_000)).toBe(true);
      expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(true);

      child.kill(signal);
      const hostDown = () => answers(`http://127.0.0.1:${hostPort}/api/elecMain.json`);
      const appDown = () => answers(`http://127.0.0.1:${appPort}/`);
      expect(await eventually(async () => !(await hostDown()) && !(await appDown()), 15_000)).toBe(
        true,
      );
      expect(await eventually(() => liveMembers(group).length === 0, 10_000)).toBe(true);
    },
    90_000,
  );
});
