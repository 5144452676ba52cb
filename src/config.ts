// The build settings, read and checked once when the app starts. No other module reads
// import.meta.env: everything else imports `config`.
import {
  TEST_BANNER_ID,
  TEST_INTERSTITIAL_ID,
  checkAdUnitId,
  checkResultsHost,
  checkTestAdsMode,
  type TestAdsMode,
} from './settings_rules';

export interface AppConfig {
  /** Origin of the results host, e.g. "https://results.example.org". */
  readonly resultsHost: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  /**
   * Browser builds only: "on" shows labelled test ads, "fail" makes every ad load fail,
   * "off" shows none. Native builds always use the real ads SDK.
   */
  readonly testAds: TestAdsMode;
}

function readConfig(): AppConfig {
  const env = import.meta.env;
  return Object.freeze({
    resultsHost: checkResultsHost(env.VITE_RESULTS_HOST),
    bannerAdUnitId: checkAdUnitId('VITE_ADMOB_BANNER_ID', env.VITE_ADMOB_BANNER_ID, TEST_BANNER_ID),
    interstitialAdUnitId: checkAdUnitId(
      'VITE_ADMOB_INTERSTITIAL_ID',
      env.VITE_ADMOB_INTERSTITIAL_ID,
      TEST_INTERSTITIAL_ID,
    ),
    testAds: checkTestAdsMode(env.VITE_TEST_ADS, env.PROD ? 'off' : 'on'),
  });
}

export const config: AppConfig = readConfig();
