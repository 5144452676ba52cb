// `npm start`: the demo results host and the Vite dev server together, the app built against
// the demo host. One Ctrl-C stops both; if either stops by itself, the other is stopped too
// and the command fails.
//
// SIGINT, SIGTERM and SIGHUP stop both, and so does the end of the `npm start` that runs this
// script: npm passes SIGTERM on only to the shell it runs the script in, which dies without
// passing it further, and it does not pass SIGHUP on at all. So this script watches its parent
// and, when that parent is npm's shell, the shell's parent (npm): when either is gone, it
// stops the rest. No server is left running alone either way.
//
// Ports: DEMO_HOST_PORT (default 8787) and APP_PORT (default 5173). Further arguments go to
// Vite, e.g. `npm start -- --open`.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

/**
 * The parent of process `pid`, or undefined when it cannot be told (a process that is gone).
 * @param {number} pid
 */
function parentOf(pid) {
  try {
    if (process.platform === 'linux') {
      // pid (command) state ppid …; the command may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || undefined;
    }
    const out = execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    return Number(out.trim()) || undefined;
  } catch {
    return undefined;
  }
}

/** The command line of process `pid`, or '' when it cannot be told. @param {number} pid */
function commandLineOf(pid) {
  try {
    if (process.platform === 'linux') {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    }
    return execFileSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8' });
  } catch {
    return '';
  }
}

/**
 * Stops everything once the process that started this script is gone: the parent, and npm
 * behind the shell that npm runs a script in (its command line is the script's line). A
 * process whose parent dies is handed to another one, so a changed parent means a death.
 */
function stopWithParents() {
  if (process.platform === 'win32') return;
  const parent = process.ppid;
  const script = process.env.npm_lifecycle_script;
  const grandparent =
    script && commandLineOf(parent).includes(script) ? parentOf(parent) : undefined;
  const timer = setInterval(
    () => {
      const gone = process.ppid !== parent || (grandparent && parentOf(parent) !== grandparent);
      if (gone) {
        clearInterval(timer);
        console.error('[start] npm start has ended; stopping both');
        stop(0);
      }
    },
    process.platform === 'linux' ? 300 : 1000,
  );
  timer.unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// With npm gone, the terminal or pipe it shared may be closed too; that must not stop the stop.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
stopWithParents();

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
