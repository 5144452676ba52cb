// Demo results hosts for browser tests. The app is built once per run against the shared
// host that playwright.config.ts starts; a test that needs its own documents or faults gets
// a host of its own, and its page's requests for the shared host are sent there instead, so
// tests running in parallel never disturb each other.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Page } from '@playwright/test';
import {
  startDemoHost,
  type Connections,
  type DemoHost,
  type DemoHostOptions,
  type FaultSetting,
} from '../../demo-host/server.mjs';

export type { DemoHost, DemoHostOptions, FaultSetting };

/** The origin the app under test was built against (see playwright.config.ts). */
export function sharedResultsHost(): string {
  const port = process.env.E2E_DEMO_PORT;
  if (!port) throw new Error('E2E_DEMO_PORT is not set: run the browser tests with playwright');
  return `http://127.0.0.1:${port}`;
}

/**
 * Sends every request of `page` for the shared results host to `origin` instead: the
 * browser itself connects there, so refused and broken connections reach the app as such.
 */
export async function routeResultsHost(page: Page, origin: string): Promise<void> {
  const shared = sharedResultsHost();
  await page.route(`${shared}/**`, (route) =>
    route.continue({ url: origin + route.request().url().slice(shared.length) }),
  );
}

/** Starts a host of the test's own in this process and routes `page` to it. */
export async function startOwnDemoHost(page: Page, options?: DemoHostOptions): Promise<DemoHost> {
  const host = await startDemoHost(options);
  await routeResultsHost(page, host.origin);
  return host;
}

export interface DemoHostProcess {
  readonly origin: string;
  /** Where the control API answers also while the host refuses connections. */
  readonly controlOrigin: string;
  setFault(fault: FaultSetting): Promise<void>;
  setDocument(name: string, body: unknown, contentType?: string): Promise<void>;
  setDelay(ms: number): Promise<void>;
  reset(): Promise<void>;
  connections(): Promise<Connections>;
  close(): Promise<void>;
}

/**
 * Runs `node demo-host/server.mjs --control` as a process of its own (for tests that stop
 * and start the host as a whole, or measure it apart from the test runner).
 */
export async function startDemoHostProcess(port = 0): Promise<DemoHostProcess> {
  const child = spawn(
    process.execPath,
    ['demo-host/server.mjs', '--port', String(port), '--control'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const { origin, controlOrigin } = await new Promise<{ origin: string; controlOrigin: string }>(
    (resolve, reject) => {
      let origin = '';
      child.once('exit', (code) => reject(new Error(`demo host exited with ${code}`)));
      lines.on('line', (line) => {
        origin ||= /results host on (\S+)/.exec(line)?.[1] ?? '';
        const control = / and (http:\/\/\S+)\/__control\//.exec(line)?.[1];
        if (origin && control) resolve({ origin, controlOrigin: control });
      });
    },
  );
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${controlOrigin}/__control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${await response.text()}`);
  };
  return {
    origin,
    controlOrigin,
    setFault: (fault) =>
      post('fault', typeof fault === 'string' ? { mode: fault } : (fault ?? { mode: null })),
    setDocument: (name, body, contentType) => post('document', { name, body, contentType }),
    setDelay: (ms) => post('delay', { ms }),
    reset: () => post('reset', {}),
    connections: async () =>
      (await (await fetch(`${controlOrigin}/__control/connections`)).json()) as Connections,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
