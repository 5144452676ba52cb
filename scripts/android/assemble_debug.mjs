// Builds the debug APK with the Gradle wrapper in android/. Without an Android SDK Gradle
// fails deep inside its configuration with a long trace; say plainly what is missing first.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ANDROID = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'android');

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

const sdk = sdkDir();
if (!sdk || !existsSync(sdk)) {
  console.error(
    [
      'android:build needs the Android SDK, and none was found' + (sdk ? ` at ${sdk}.` : '.'),
      'Install it (Android Studio or the command-line tools with platform 35 and build-tools),',
      'then set ANDROID_HOME to its folder or write sdk.dir=<folder> in android/local.properties.',
    ].join('\n'),
  );
  process.exit(1);
}

const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
const result = spawnSync(gradlew, ['assembleDebug'], {
  cwd: ANDROID,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (result.error) {
  console.error(`Could not run ${gradlew}: ${result.error.message}`);
  process.exit(1);
}
if (result.status === 0) {
  console.log('Debug APK: android/app/build/outputs/apk/debug/app-debug.apk');
}
process.exit(result.status ?? 1);
