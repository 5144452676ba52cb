// The settings of an Android build, gathered once by the build command (build.mjs) so that
// the web build, the checks and Gradle all see the same values. A release build refuses the
// settings that only suit development, before anything is built.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import {
  TEST_BANNER_ID,
  TEST_INTERSTITIAL_ID,
  checkResultsHost,
  isLoopbackHost,
} from '../../src/settings_rules.ts';

/** The ads SDK's published test application id; also Gradle's default (app/build.gradle). */
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** The largest version code Google Play takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** Capacitor 8's Android Gradle Plugin compiles with this JDK or a newer one. */
export const MIN_JDK = 21;

export type Environment = Readonly<Record<string, string | undefined>>;

export interface Signing {
  readonly storeFile?: string;
  readonly storePassword?: string;
  readonly keyAlias?: string;
  readonly keyPassword?: string;
}

export interface AndroidSettings {
  readonly resultsHost: string;
  readonly bannerId: string;
  readonly interstitialId: string;
  readonly admobAppId: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly signing: Signing;
}

/**
 * Gradle properties of the user (GRADLE_USER_HOME or ~/.gradle), the per-user file where
 * Gradle itself looks for them; never a file of the project.
 */
export function userGradleProperties(env: Environment): Record<string, string> {
  const home = env.GRADLE_USER_HOME || join(env.HOME || homedir(), '.gradle');
  const file = join(home, 'gradle.properties');
  if (!existsSync(file)) return {};
  const properties: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!\s][^=:]*?)\s*[=:]\s*(.*)$/.exec(line);
    if (match) properties[match[1]] = match[2].trim();
  }
  return properties;
}

/** major.minor.patch → a number that grows with every release: 1.2.3 → 1002003. */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`package.json's version must be major.minor.patch, got "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version ${version}: minor and patch stay below 1000`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/**
 * Reads the settings: the web build's from `env` (the shell and Vite's .env files, as the
 * web build sees them), the AdMob application id and the keystore from the user's Gradle
 * properties or else the environment, in the order in which app/build.gradle looks.
 */
export function readAndroidSettings(
  env: Environment,
  packageVersion: string,
  gradleProperties: Record<string, string> = userGradleProperties(env),
): AndroidSettings {
  const pick = (envName: string, property: string) =>
    (gradleProperties[property] || env[envName] || '').trim() || undefined;
  const versionCodeSetting = (env.ANDROID_VERSION_CODE ?? '').trim();
  if (versionCodeSetting && !/^[1-9]\d{0,9}$/.test(versionCodeSetting)) {
    throw new Error(`ANDROID_VERSION_CODE must be a positive whole number, got "${versionCodeSetting}"`);
  }
  return {
    resultsHost: (env.VITE_RESULTS_HOST ?? '').trim(),
    bannerId: (env.VITE_ADMOB_BANNER_ID ?? '').trim() || TEST_BANNER_ID,
    interstitialId: (env.VITE_ADMOB_INTERSTITIAL_ID ?? '').trim() || TEST_INTERSTITIAL_ID,
    admobAppId: pick('ADMOB_APP_ID', 'admobAppId') ?? TEST_ADMOB_APP_ID,
    versionName: packageVersion,
    versionCode: versionCodeSetting ? Number(versionCodeSetting) : versionCodeOf(packageVersion),
    signing: {
      storeFile: pick('RELEASE_STORE_FILE', 'releaseStoreFile'),
      storePassword: pick('RELEASE_STORE_PASSWORD', 'releaseStorePassword'),
      keyAlias: pick('RELEASE_KEY_ALIAS', 'releaseKeyAlias'),
      keyPassword: pick('RELEASE_KEY_PASSWORD', 'releaseKeyPassword'),
    },
  };
}

/** The dotted quad's first number, when `hostname` is an IPv4 address. */
function ipv4FirstOctet(hostname: string): number | undefined {
  const match = /^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(hostname);
  return match ? Number(match[1]) : undefined;
}

/** The eight 16-bit words of a bracketed IPv6 host as the URL parser writes it ([::1]). */
function ipv6Words(hostname: string): number[] | undefined {
  if (!hostname.startsWith('[') || !hostname.endsWith(']')) return undefined;
  const [head, tail] = hostname.slice(1, -1).split('::');
  const words = (part: string | undefined) =>
    part ? part.split(':').map((word) => parseInt(word, 16)) : [];
  const start = words(head);
  const end = words(tail);
  const zeros = tail === undefined ? [] : Array<number>(8 - start.length - end.length).fill(0);
  const all = [...start, ...zeros, ...end];
  return all.length === 8 && all.every((word) => word >= 0 && word <= 0xffff) ? all : undefined;
}

/**
 * Why a phone could never reach this host, if it could not: a loopback name or address, or
 * the unspecified address, in any of the forms that name them (a trailing dot, an IPv4 address
 * written as IPv6). The URL parser has already turned 127.1, 0x7f000001 and the like into
 * dotted quads and IPv6 into its short form.
 */
function unreachableFromPhone(hostname: string): string | undefined {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (isLoopbackHost(name) || name === 'localhost' || name.endsWith('.localhost')) {
    return 'a loopback address';
  }
  let firstOctet = ipv4FirstOctet(name);
  const words = ipv6Words(name);
  if (words) {
    const upper = words.slice(0, 5).every((word) => word === 0);
    // ::a.b.c.d (IPv4-compatible, which also covers :: and ::1) and ::ffff:a.b.c.d (mapped).
    if (upper && (words[5] === 0 || words[5] === 0xffff)) firstOctet = words[6] >> 8;
    if (words.slice(0, 7).every((word) => word === 0) && words[7] === 1) {
      return 'a loopback address';
    }
    if (words.every((word) => word === 0)) return 'the unspecified address';
  }
  if (firstOctet === 127) return 'a loopback address';
  if (firstOctet === 0) return 'the unspecified address';
  return undefined;
}

/** Why these settings cannot go into a release: one line per refusal, none when they can. */
export function releaseRefusals(settings: AndroidSettings): string[] {
  const refusals: string[] = [];
  const host = settings.resultsHost;
  let url: URL | undefined;
  try {
    url = new URL(host);
  } catch {
    url = undefined;
  }
  if (!host) {
    refusals.push('VITE_RESULTS_HOST is not set: a release needs the https results host');
  } else if (url?.protocol !== 'https:') {
    refusals.push(`VITE_RESULTS_HOST must be an https origin in a release, got "${host}"`);
  } else if (unreachableFromPhone(url.hostname)) {
    refusals.push(
      `VITE_RESULTS_HOST is ${unreachableFromPhone(url.hostname)}, unreachable from a phone: "${host}"`,
    );
  } else {
    try {
      checkResultsHost(host);
    } catch (error) {
      refusals.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (settings.bannerId === TEST_BANNER_ID) {
    refusals.push('VITE_ADMOB_BANNER_ID is the ads SDK\'s test banner unit: set the real one');
  }
  if (settings.interstitialId === TEST_INTERSTITIAL_ID) {
    refusals.push(
      'VITE_ADMOB_INTERSTITIAL_ID is the ads SDK\'s test interstitial unit: set the real one',
    );
  }
  if (settings.admobAppId === TEST_ADMOB_APP_ID) {
    refusals.push(
      'ADMOB_APP_ID is not set or is the ads SDK\'s test app id: set it in the environment or as admobAppId in ~/.gradle/gradle.properties',
    );
  } else if (!/^ca-app-pub-\d+~\d+$/.test(settings.admobAppId)) {
    refusals.push(`ADMOB_APP_ID must look like ca-app-pub-<publisher>~<app>, got "${settings.admobAppId}"`);
  }
  const { storeFile, storePassword, keyAlias, keyPassword } = settings.signing;
  if (!storeFile || !storePassword || !keyAlias || !keyPassword) {
    refusals.push(
      'the release keystore is not set: RELEASE_STORE_FILE, RELEASE_STORE_PASSWORD, RELEASE_KEY_ALIAS and RELEASE_KEY_PASSWORD (or releaseStoreFile, … in ~/.gradle/gradle.properties)',
    );
  } else if (!isAbsolute(storeFile)) {
    // Gradle resolves a relative path from android/app, not from where this command runs;
    // an absolute path means the same file to both.
    refusals.push(
      `RELEASE_STORE_FILE (releaseStoreFile) must be an absolute path, got "${storeFile}", which Gradle would look for in android/app`,
    );
  } else if (!existsSync(storeFile)) {
    refusals.push(`the release keystore ${storeFile} does not exist`);
  }
  if (settings.versionCode > MAX_VERSION_CODE) {
    refusals.push(
      `the version code ${settings.versionCode} (ANDROID_VERSION_CODE, or derived from the version) is above Google Play's largest, ${MAX_VERSION_CODE}`,
    );
  }
  return refusals;
}

/** The major version in the output of `java -version`: "17.0.15" is 17, "1.8.0_402" is 8. */
export function jdkMajorVersion(output: string): number | undefined {
  const match = /version "(\d+)(?:\.(\d+))?[^"]*"/.exec(output);
  if (!match) return undefined;
  const first = Number(match[1]);
  return first === 1 && match[2] ? Number(match[2]) : first;
}

/**
 * The java that Gradle's wrapper runs: org.gradle.java.home of the user's Gradle properties,
 * else JAVA_HOME, else java on the PATH.
 */
export function gradleJava(env: Environment, gradleProperties: Record<string, string>): string {
  const home = (gradleProperties['org.gradle.java.home'] || env.JAVA_HOME || '').trim();
  const java = process.platform === 'win32' ? 'java.exe' : 'java';
  return home ? join(home, 'bin', java) : java;
}

/** Why the JDK that Gradle would use cannot build the app, or undefined when it can. */
export function jdkRefusal(
  env: Environment,
  gradleProperties: Record<string, string> = userGradleProperties(env),
): string | undefined {
  const java = gradleJava(env, gradleProperties);
  const result = spawnSync(java, ['-version'], {
    encoding: 'utf8',
    env: env as NodeJS.ProcessEnv,
    timeout: 30_000,
  });
  const needed = `the Android build needs JDK ${MIN_JDK} or newer (set JAVA_HOME to one)`;
  if (result.error) return `no JDK found: "${java} -version" did not run; ${needed}`;
  const major = jdkMajorVersion(`${result.stderr}\n${result.stdout}`);
  if (major === undefined) return `"${java} -version" gave no version; ${needed}`;
  if (major < MIN_JDK) return `the JDK (${java}) is version ${major}; ${needed}`;
  return undefined;
}

/** The -P arguments that hand the checked values to Gradle (app/build.gradle reads them). */
export function gradleArguments(settings: AndroidSettings): string[] {
  return [
    `-PadmobAppId=${settings.admobAppId}`,
    `-PappVersionName=${settings.versionName}`,
    `-PappVersionCode=${settings.versionCode}`,
  ];
}
