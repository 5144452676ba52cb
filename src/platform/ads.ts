// The ads SDK as the app sees it: initialisation, interstitials and banners. The browser
// adapter (web_ads.ts) draws labelled test ads; the Android one (native_ads.ts) drives the
// AdMob plugin. All events arrive later, on the UI thread, never during the call that asks.

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What the app hears while a shown interstitial covers the screen. */
export interface FullScreenEvents {
  onShowed?(ad: InterstitialAd): void;
  onDismissed?(ad: InterstitialAd): void;
  onFailedToShow?(ad: InterstitialAd, error: AdError): void;
}

/** A loaded interstitial. It can be shown once; dispose() releases it. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /**
   * Shows the ad full-screen and reports to `events`. Does not wait for the ad. An ad that
   * was already shown or disposed reports failed-to-show.
   */
  show(events: FullScreenEvents): void;
  /** Releases the ad; safe to call more than once. */
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface BannerListener {
  onLoaded?(banner: BannerAd): void;
  onFailedToLoad?(banner: BannerAd, error: AdError): void;
  onOpened?(banner: BannerAd): void;
  onClosed?(banner: BannerAd): void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerListener;
}

/** A banner, created unloaded. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts loading; the outcome arrives through the banner's listener. */
  load(): void;
  /**
   * Puts the banner into its ad view, an element of its own inside the bottom slot. Native
   * banners are drawn over the app and only use it to know that a slot is showing them.
   */
  attach(view: HTMLElement): void;
  /** Releases the banner and empties its ad view; safe to call more than once. */
  dispose(): void;
}

export interface AdsSdk {
  /**
   * Runs the consent service's flow (asks whether the user's consent is needed and shows its
   * form when it is), then starts the SDK; start-up does not wait for it. Loads asked for
   * before the flow has ended wait for it; a load that the service does not allow fails.
   */
  initialize(): Promise<void>;
  /**
   * Whether the consent service requires a way for the user to change their choices (the
   * drawer's "Privacidad"). Known once the consent flow of initialize() has ended.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the consent service's privacy options form; resolves when it is closed. */
  showPrivacyOptions(): Promise<void>;
  /**
   * Something now covers the bottom of the app (the drawer, a dialog): banners drawn over
   * the app are hidden until every returned release has been called.
   */
  coverBanners(): () => void;
  /** Loads one interstitial with the default request; the outcome goes to `callbacks`. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** Makes a new, unloaded banner with the default request. */
  createBanner(options: BannerOptions): BannerAd;
}
