/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_RESULTS_HOST?: string;
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  /**
   * A string, so even 'off' is truthy.
   */
  readonly VITE_TEST_ADS?: string;
}

/**
 * Merges globally only without top-level imports or exports.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
