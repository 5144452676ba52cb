import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_BANNER_ID, TEST_INTERSTITIAL_ID } from '../../src/settings_rules.ts';
import {
  TEST_ADMOB_APP_ID,
  gradleArguments,
  jdkMajorVersion,
  jdkRefusal,
  readAndroidSettings,
  releaseRefusals,
  userGradleProperties,
  versionCodeOf,
  type Environment,
} from './android_settings.ts';

const home = mkdtempSync(join(tmpdir(), 'android-settings-'));
const keystore = join(home, 'release.jks');
writeFileSync(keystore, 'not a real keystore');
afterAll(() => rmSync(home, { recursive: true, force: true }));

/** A JDK folder whose bin/java answers `-version` as that JDK would, on stderr. */
function stubJdk(name: string, versionLine: string): string {
  const jdk = join(home, 'jdks', name);
  mkdirSync(join(jdk, 'bin'), { recursive: true });
  const java = join(jdk, 'bin', 'java');
  writeFileSync(java, `#!/bin/sh\necho '${versionLine}' >&2\n`);
  chmodSync(java, 0o755);
  return jdk;
}
const JDK_21 = stubJdk('21', 'openjdk version "21.0.5" 2024-10-15');
const JDK_17 = stubJdk('17', 'openjdk version "17.0.15" 2025-04-15');

/** Settings that a release accepts; each case below spoils one of them. */
const GOOD: Environment = {
  HOME: home,
  VITE_RESULTS_HOST: 'https://resultados.example.org',
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~3333333333',
  RELEASE_STORE_FILE: keystore,
  RELEASE_STORE_PASSWORD: 'store-secret',
  RELEASE_KEY_ALIAS: 'upload',
  RELEASE_KEY_PASSWORD: 'key-secret',
};

function refusalsFor(env: Environment): string[] {
  return releaseRefusals(readAndroidSettings(env, '1.2.3', {}));
}

describe('releaseRefusals', () => {
  it.each([
    ['real settings', {}],
    ['a public IPv6 host', { VITE_RESULTS_HOST: 'https://[2001:db8::1]' }],
    ["Play's largest version code", { ANDROID_VERSION_CODE: '2100000000' }],
  ] satisfies [string, Environment][])('accepts %s', (_label, change) => {
    expect(refusalsFor({ ...GOOD, ...change })).toEqual([]);
  });

  it.each([
    ['no results host', { VITE_RESULTS_HOST: '' }, /VITE_RESULTS_HOST is not set/],
    ['the demo host', { VITE_RESULTS_HOST: 'http://127.0.0.1:8787' }, /must be an https origin/],
    ['plain http', { VITE_RESULTS_HOST: 'http://resultados.example.org' }, /must be an https/],
    ['https on loopback', { VITE_RESULTS_HOST: 'https://localhost:8443' }, /loopback/],
    ['https on 127.0.0.2', { VITE_RESULTS_HOST: 'https://127.0.0.2' }, /loopback/],
    ['https on [::1]', { VITE_RESULTS_HOST: 'https://[::1]' }, /loopback/],
    ['127.0.0.1 as IPv6', { VITE_RESULTS_HOST: 'https://[::ffff:127.0.0.1]' }, /loopback/],
    ['127.0.0.1 in hex', { VITE_RESULTS_HOST: 'https://0x7f000001' }, /loopback/],
    ['localhost with its dot', { VITE_RESULTS_HOST: 'https://localhost.' }, /loopback/],
    ['a .localhost name', { VITE_RESULTS_HOST: 'https://app.localhost.:8443' }, /loopback/],
    ['0.0.0.0', { VITE_RESULTS_HOST: 'https://0.0.0.0' }, /unspecified address/],
    ['[::]', { VITE_RESULTS_HOST: 'https://[::]' }, /unspecified address/],
    ['0.0.0.0 as IPv6', { VITE_RESULTS_HOST: 'https://[::ffff:0.0.0.0]' }, /unspecified/],
    ['a host with a path', { VITE_RESULTS_HOST: 'https://example.org/api' }, /no path/],
    ['the test banner', { VITE_ADMOB_BANNER_ID: TEST_BANNER_ID }, /test banner unit/],
    ['no banner unit', { VITE_ADMOB_BANNER_ID: undefined }, /test banner unit/],
    [
      'the test interstitial',
      { VITE_ADMOB_INTERSTITIAL_ID: TEST_INTERSTITIAL_ID },
      /test interstitial unit/,
    ],
    ['the test app id', { ADMOB_APP_ID: TEST_ADMOB_APP_ID }, /test app id/],
    ['no app id', { ADMOB_APP_ID: undefined }, /ADMOB_APP_ID is not set/],
    ['a unit id as app id', { ADMOB_APP_ID: 'ca-app-pub-1/2' }, /must look like/],
    ['no keystore', { RELEASE_STORE_FILE: undefined }, /keystore is not set/],
    ['no key password', { RELEASE_KEY_PASSWORD: '' }, /keystore is not set/],
    ['a missing keystore', { RELEASE_STORE_FILE: join(home, 'gone.jks') }, /does not exist/],
    // Gradle would look for these in android/app, not where the command runs.
    ['a relative keystore path', { RELEASE_STORE_FILE: 'keys/release.jks' }, /absolute path/],
    ['a keystore under ~', { RELEASE_STORE_FILE: '~/release.jks' }, /absolute path/],
    [
      'a version code above Play\'s limit',
      { ANDROID_VERSION_CODE: '9999999999' },
      /9999999999 .*above Google Play's largest, 2100000000/,
    ],
    ['the first code above it', { ANDROID_VERSION_CODE: '2100000001' }, /above Google Play/],
  ] satisfies [string, Environment, RegExp][])('refuses %s with one line', (_label, change, line) => {
    const refusals = refusalsFor({ ...GOOD, ...change });
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatch(line);
  });

  it('gives one line per refusal', () => {
    expect(
      refusalsFor({
        HOME: home,
        VITE_RESULTS_HOST: 'http://127.0.0.1:8787',
        ADMOB_APP_ID: TEST_ADMOB_APP_ID,
      }),
    ).toHaveLength(5);
  });
});

describe('the JDK check', () => {
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['java version "1.8.0_402"', 8],
    ['openjdk version "21.0.5" 2024-10-15', 21],
    ['openjdk version "25" 2025-09-16', 25],
    ['openjdk version "26-ea" 2026-03-17', 26],
    ['Picked up JAVA_TOOL_OPTIONS: -Xmx1g\nopenjdk version "21" 2023-09-19', 21],
    ['no version here', undefined],
  ])('reads %j as %s', (output, major) => {
    expect(jdkMajorVersion(output)).toBe(major);
  });

  const noJava = join(home, 'empty-path');
  mkdirSync(noJava, { recursive: true });
  it.each([
    ['JDK 21 in JAVA_HOME', { JAVA_HOME: JDK_21 }, {}, undefined],
    ['JDK 17 in JAVA_HOME', { JAVA_HOME: JDK_17 }, {}, /JDK .*17\/bin\/java\) is version 17; .*needs JDK 21/],
    ['JDK 17 on the PATH', { PATH: join(JDK_17, 'bin') }, {}, /is version 17/],
    ['JDK 21 on the PATH', { PATH: join(JDK_21, 'bin') }, {}, undefined],
    [
      "JDK 17 as Gradle's java home, over a JAVA_HOME of 21",
      { JAVA_HOME: JDK_21 },
      { 'org.gradle.java.home': JDK_17 },
      /is version 17/,
    ],
    ['no java at all', { PATH: noJava }, {}, /no JDK found/],
    ['a JAVA_HOME without java', { JAVA_HOME: noJava }, {}, /no JDK found/],
    [
      'a java that says no version',
      { JAVA_HOME: stubJdk('odd', 'Error: could not create the Java VM') },
      {},
      /gave no version/,
    ],
  ] satisfies [string, Environment, Record<string, string>, RegExp | undefined][])(
    '%s',
    (_label, env, gradleProperties, refusal) => {
      const line = jdkRefusal({ PATH: noJava, ...env }, gradleProperties);
      if (refusal) expect(line).toMatch(refusal);
      else expect(line).toBeUndefined();
    },
  );
});

describe('readAndroidSettings', () => {
  it('takes the app id and keystore from the user Gradle properties before the environment', () => {
    const gradleHome = join(home, 'gradle-home');
    mkdirSync(gradleHome, { recursive: true });
    writeFileSync(
      join(gradleHome, 'gradle.properties'),
      '# mine\nadmobAppId = ca-app-pub-9~9\nreleaseKeyAlias: from-file\n',
    );
    const env = { ...GOOD, GRADLE_USER_HOME: gradleHome };
    const settings = readAndroidSettings(env, '1.2.3', userGradleProperties(env));
    expect(settings.admobAppId).toBe('ca-app-pub-9~9');
    expect(settings.signing.keyAlias).toBe('from-file');
    expect(settings.signing.storeFile).toBe(keystore);
  });

  it('derives the version code from the version unless one is set', () => {
    expect(readAndroidSettings({}, '2.10.7', {})).toMatchObject({
      versionName: '2.10.7',
      versionCode: 2_010_007,
      admobAppId: TEST_ADMOB_APP_ID,
    });
    expect(readAndroidSettings({ ANDROID_VERSION_CODE: '42' }, '2.10.7', {}).versionCode).toBe(42);
    expect(() => readAndroidSettings({ ANDROID_VERSION_CODE: '4.2' }, '1.0.0', {})).toThrow(
      /ANDROID_VERSION_CODE/,
    );
  });

  it.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['1.999.999', 1_999_999],
    ['3.4.5-beta.1', 3_004_005],
  ])('versionCodeOf(%s) is %d and grows with the version', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('refuses versions it cannot number', () => {
    expect(() => versionCodeOf('1.2')).toThrow();
    expect(() => versionCodeOf('1.1000.0')).toThrow();
  });

  it('hands Gradle the checked values', () => {
    expect(gradleArguments(readAndroidSettings(GOOD, '1.2.3', {}))).toEqual([
      '-PadmobAppId=ca-app-pub-1234567890123456~3333333333',
      '-PappVersionName=1.2.3',
      '-PappVersionCode=1002003',
    ]);
  });
});

describe('the Android build command', () => {
  const root = join(import.meta.dirname, '..', '..');
  const build = (kind: string, env: Environment) =>
    spawnSync(process.execPath, ['scripts/android/build.mjs', kind], {
      cwd: root,
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH,
        HOME: home,
        ANDROID_HOME: join(home, 'no-sdk'),
        JAVA_HOME: JDK_21,
        ...env,
      },
    });

  it('debug: takes the development settings and stops at the missing SDK, before building', () => {
    const result = build('debug', { VITE_RESULTS_HOST: 'http://127.0.0.1:8787' });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^android:build needs the Android SDK/);
  });

  it('debug: stops at a JDK older than 21, before building', () => {
    const result = build('debug', { ANDROID_HOME: home, JAVA_HOME: JDK_17 });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^android:build: the JDK .* is version 17; .*JDK 21 or newer/);
  });

  it('release: stops before any build step, with one line per refusal', () => {
    const result = build('release', {
      VITE_RESULTS_HOST: 'http://127.0.0.1:8787',
      VITE_ADMOB_INTERSTITIAL_ID: TEST_INTERSTITIAL_ID,
    });
    expect(result.status).toBe(1);
    // Nothing was built: the web build and Gradle would have written to stdout.
    expect(result.stdout).toBe('');
    const lines = result.stderr.trim().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^android:release refused: VITE_RESULTS_HOST must be an https/),
      expect.stringMatching(/^android:release refused: .*test banner unit/),
      expect.stringMatching(/^android:release refused: .*test interstitial unit/),
      expect.stringMatching(/^android:release refused: ADMOB_APP_ID is not set/),
      expect.stringMatching(/^android:release refused: the release keystore is not set/),
    ]);
  });

  it.each([
    ['an old JDK', { ...GOOD, JAVA_HOME: JDK_17 }, /^android:release refused: the JDK .* is version 17/],
    [
      'a version code that is no number',
      { ...GOOD, ANDROID_VERSION_CODE: '4.2' },
      /^android:release refused: ANDROID_VERSION_CODE must be a positive whole number/,
    ],
  ] satisfies [string, Environment, RegExp][])(
    'release: refuses %s in one line, before any build step',
    (_label, env, line) => {
      const result = build('release', env);
      expect(result.status).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    },
  );
});
