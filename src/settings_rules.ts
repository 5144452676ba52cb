// Rules for the build settings, shared by the app's start-up (config.ts) and the build
// (vite.config.ts) so that a wrong value fails both the same way.

export const DEMO_RESULTS_HOST = 'http://127.0.0.1:8787';

/** The ads SDK's published test units, used until real ones are configured. */
export const TEST_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';

export type TestAdsMode = 'on' | 'off' | 'fail';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

/**
 * The results host is an origin: https on the default or any port, or http on a loopback
 * address (the demo host and tests). Returns the origin without a trailing slash.
 */
export function checkResultsHost(value: string | undefined): string {
  const raw = (value ?? '').trim() || DEMO_RESULTS_HOST;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(
      `VITE_RESULTS_HOST must be an origin like https://results.example.org, got "${raw}"`,
    );
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new SettingsError(
      `VITE_RESULTS_HOST must use https (http only on 127.0.0.1, localhost or [::1]), got "${raw}"`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new SettingsError(
      `VITE_RESULTS_HOST must be an origin with no path, query or credentials, got "${raw}"`,
    );
  }
  return url.origin;
}

export function checkAdUnitId(name: string, value: string | undefined, fallback: string): string {
  const id = (value ?? '').trim() || fallback;
  if (!/^ca-app-pub-\d+\/\d+$/.test(id)) {
    throw new SettingsError(`${name} must look like ca-app-pub-<publisher>/<unit>, got "${id}"`);
  }
  return id;
}

export function checkTestAdsMode(value: string | undefined, fallback: TestAdsMode): TestAdsMode {
  const mode = (value ?? '').trim() || fallback;
  if (mode !== 'on' && mode !== 'off' && mode !== 'fail') {
    throw new SettingsError(`VITE_TEST_ADS must be "on", "off" or "fail", got "${mode}"`);
  }
  return mode;
}
