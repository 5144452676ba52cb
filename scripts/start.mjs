// `npm start`: the demo results host and the Vite dev server together, the app built against
// the demo host. One Ctrl-C stops both; if either stops by itself, the other is stopped too
// and the command fails.
//
// Ports: DEMO_HOST_PORT (default 8787) and APP_PORT (default 5173). Further arguments go to
// Vite, e.g. `npm start -- --open`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hostPort = Number(process.env.DEMO_HOST_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);
const resultsHost = `http://127.0.0.1:${hostPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const viteBin = join(
  dirname(createRequire(import.meta.url).resolve('vite/package.json')),
  'bin',
  'vite.js',
);

/** @type {{ name: string, child: import('node:child_process').ChildProcess }[]} */
const children = [];
let stopping = false;
let exitCode = 0;

/** @param {string} name @param {string[]} args @param {NodeJS.ProcessEnv} env */
function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = (/** @type {NodeJS.WriteStream} */ out) => (/** @type {Buffer} */ chunk) => {
    for (const line of chunk.toString().split('\n').filter(Boolean))
      out.write(`[${name}] ${line}\n`);
  };
  child.stdout?.on('data', prefix(process.stdout));
  child.stderr?.on('data', prefix(process.stderr));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(
        `[start] ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`,
      );
      stop(code || 1);
    }
    if (children.every(({ child: c }) => c.exitCode !== null || c.signalCode !== null)) {
      process.exit(exitCode);
    }
  });
  children.push({ name, child });
}

/** @param {number} code */
function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const { child } of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // A child that ignores SIGTERM must not keep `npm start` alive.
  setTimeout(() => {
    for (const { child } of children) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

/** Resolves once `url` answers, or rejects after `ms`. @param {string} url @param {number} ms */
async function waitFor(url, ms) {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > deadline || stopping) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('demo-host', [join(root, 'demo-host', 'server.mjs'), '--port', String(hostPort)], process.env);
run('vite', [viteBin, '--port', String(appPort), '--strictPort', ...process.argv.slice(2)], {
  ...process.env,
  VITE_RESULTS_HOST: resultsHost,
});

try {
  await Promise.all([waitFor(`${resultsHost}/api/elecMain.json`, 30_000), waitFor(appUrl, 60_000)]);
  console.log(
    `\n  The app: ${appUrl}  (results from the demo host ${resultsHost})\n  Ctrl-C stops both.\n`,
  );
} catch {
  if (!stopping) {
    console.error('[start] the demo host or the app did not come up; stopping');
    stop(1);
  }
}
