// The settings of an Android build, gathered once by the build command (build.mjs) so that
// the web build, the checks and Gradle all see the same values. A release build refuses the
// settings that only suit development, before anything is built.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import {
  TEST_BANNER_ID,
  TEST_INTERSTITIAL_ID,
  checkResultsHost,
  isLoopbackHost,
} from '../../src/settings_rules.ts';

/** The ads SDK's published test application id; also Gradle's default (app/build.gradle). */
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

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

function isLoopback(hostname: string): boolean {
  return (
    isLoopbackHost(hostname) ||
    hostname.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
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
  } else if (isLoopback(url.hostname)) {
    refusals.push(`VITE_RESULTS_HOST is a loopback address, unreachable from a phone: "${host}"`);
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
  } else if (!existsSync(storeFile)) {
    refusals.push(`the release keystore ${storeFile} does not exist`);
  }
  return refusals;
}

/** The -P arguments that hand the checked values to Gradle (app/build.gradle reads them). */
export function gradleArguments(settings: AndroidSettings): string[] {
  return [
    `-PadmobAppId=${settings.admobAppId}`,
    `-PappVersionName=${settings.versionName}`,
    `-PappVersionCode=${settings.versionCode}`,
  ];
}
