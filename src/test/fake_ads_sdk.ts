// A scripted ads SDK for tests: it records every request and lets the test decide when and
// how each one ends. Screens' tests can install it through setPlatformServices().
import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerOptions,
  FullScreenEvents,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../platform/ads';

export const LOAD_ERROR: AdError = { code: 3, message: 'no fill' };

export class FakeInterstitial implements InterstitialAd {
  shows: FullScreenEvents[] = [];
  disposed = false;

  constructor(readonly adUnitId: string) {}

  show(events: FullScreenEvents): void {
    this.shows.push(events);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The callbacks given to the last show(); fails the test when it was never shown. */
  get events(): FullScreenEvents {
    const events = this.shows.at(-1);
    if (!events) throw new Error('interstitial was not shown');
    return events;
  }
}

export interface InterstitialRequest {
  readonly adUnitId: string;
  /** Ends the load with a new interstitial, which it returns. */
  succeed(): FakeInterstitial;
  fail(error?: AdError): void;
}

export class FakeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerOptions['size'];
  loads = 0;
  views: HTMLElement[] = [];
  disposed = false;

  constructor(readonly options: BannerOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  load(): void {
    this.loads += 1;
  }

  attach(view: HTMLElement): void {
    this.views.push(view);
  }

  dispose(): void {
    this.disposed = true;
  }

  fail(error: AdError = LOAD_ERROR): void {
    this.options.listener.onFailedToLoad?.(this, error);
  }

  succeed(): void {
    this.options.listener.onLoaded?.(this);
  }
}

export class FakeAdsSdk implements AdsSdk {
  initialized = 0;
  readonly interstitialRequests: InterstitialRequest[] = [];
  readonly banners: FakeBanner[] = [];

  /** What the consent service answers; set before the screen under test asks. */
  privacyRequired = false;
  privacyFormsShown = 0;
  /** How many coverBanners() are not released. */
  covers = 0;

  initialize(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }

  privacyOptionsRequired(): Promise<boolean> {
    return Promise.resolve(this.privacyRequired);
  }

  showPrivacyOptions(): Promise<void> {
    this.privacyFormsShown += 1;
    return Promise.resolve();
  }

  coverBanners(): () => void {
    this.covers += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.covers -= 1;
    };
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    let settled = false;
    const settle = () => {
      if (settled) throw new Error('interstitial request already settled');
      settled = true;
    };
    this.interstitialRequests.push({
      adUnitId,
      succeed: () => {
        settle();
        const ad = new FakeInterstitial(adUnitId);
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: (error = LOAD_ERROR) => {
        settle();
        callbacks.onFailedToLoad(error);
      },
    });
  }

  createBanner(options: BannerOptions): FakeBanner {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }

  /** The latest interstitial request; fails the test when there is none. */
  get lastRequest(): InterstitialRequest {
    const request = this.interstitialRequests.at(-1);
    if (!request) throw new Error('no interstitial was requested');
    return request;
  }
}
