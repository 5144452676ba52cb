// One command for an Android build: checks the settings, builds the web part with them, copies
// it into android/ (cap sync) and runs Gradle. `debug` makes the debug APK with whatever the
// settings are; `release` makes the signed app bundle (AAB) and first refuses, one line each,
// the settings that only suit development, before anything is built.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  gradleArguments,
  jdkRefusal,
  readAndroidSettings,
  releaseRefusals,
  userGradleProperties,
} from './android_settings.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ANDROID = join(ROOT, 'android');
const kind = process.argv[2];
if (kind !== 'debug' && kind !== 'release') {
  console.error('usage: node scripts/android/build.mjs debug|release');
  process.exit(2);
}

// What `vite build` will see: its .env files for the production mode, under the shell's values.
const env = { ...loadEnv('production', ROOT, 'VITE_'), ...process.env };
const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const gradleProperties = userGradleProperties(env);
const task = `android:${kind === 'debug' ? 'build' : 'release'}`;
/** @type {import('./android_settings.ts').AndroidSettings} */
let settings;
try {
  settings = readAndroidSettings(env, version, gradleProperties);
} catch (error) {
  console.error(`${task} refused: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

if (kind === 'release') {
  // The JDK last: its line names the java that Gradle would run.
  const refusals = [...releaseRefusals(settings), jdkRefusal(env, gradleProperties)].filter(
    (line) => line !== undefined,
  );
  if (refusals.length > 0) {
    for (const line of refusals) console.error(`android:release refused: ${line}`);
    process.exit(1);
  }
}

function sdkDir() {
  const fromEnv = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (fromEnv) return fromEnv;
  const localProperties = join(ANDROID, 'local.properties');
  if (!existsSync(localProperties)) return undefined;
  const line = readFileSync(localProperties, 'utf8')
    .split('\n')
    .find((l) => l.trim().startsWith('sdk.dir='));
  return line?.split('=').slice(1).join('=').trim().replace(/\\:/g, ':').replace(/\\\\/g, '\\');
}

// Without an Android SDK Gradle fails deep inside its configuration with a long trace; say
// plainly what is missing before spending a web build on it.
const sdk = sdkDir();
if (!sdk || !existsSync(sdk)) {
  console.error(
    [
      `android:${kind === 'debug' ? 'build' : 'release'} needs the Android SDK, and none was found` +
        (sdk ? ` at ${sdk}.` : '.'),
      'Install it (Android Studio or the command-line tools with platform 36 and build-tools),',
      'then set ANDROID_HOME to its folder or write sdk.dir=<folder> in android/local.properties.',
    ].join('\n'),
  );
  process.exit(1);
}

// Gradle on an older JDK fails on the first plugin compiled for 21; say so before the web build.
if (kind === 'debug') {
  const jdk = jdkRefusal(env, gradleProperties);
  if (jdk) {
    console.error(`${task}: ${jdk}`);
    process.exit(1);
  }
}

/**
 * @param {string} command
 * @param {readonly string[]} args
 */
function run(command, args, cwd = ROOT) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env,
    shell: process.platform === 'win32',
  });
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The same Node runs every step, and the same environment carries the settings through.
run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
run(process.execPath, [join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android']);
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
run(gradlew, [kind === 'debug' ? 'assembleDebug' : 'bundleRelease', ...gradleArguments(settings)], ANDROID);
console.log(
  kind === 'debug'
    ? 'Debug APK: android/app/build/outputs/apk/debug/app-debug.apk'
    : 'Release bundle: android/app/build/outputs/bundle/release/app-release.aab',
);
