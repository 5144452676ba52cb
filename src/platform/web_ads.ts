// Ads in the browser. There is no ads SDK on the web, so the mode chosen at build time decides:
// "on" draws clearly labelled test ads after a short simulated load, "fail" makes every load
// fail (to watch the retry rule), "off" shows nothing and lets every load fail quietly.
// Everything here is plain DOM: the banner draws into the ad view it is given, and the test
// interstitial adds its own overlay to document.body.
import type { TestAdsMode } from '../settings_rules';
import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerOptions,
  FullScreenEvents,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads';

export interface WebAdsOptions {
  readonly mode: TestAdsMode;
  /** Simulated load time of a test ad, in milliseconds. */
  readonly latencyMs?: number;
}

const NO_FILL: AdError = { code: 3, message: 'No test ad: this build makes ad loads fail' };
const ADS_OFF: AdError = { code: 0, message: 'Ads are off in this build' };
const ALREADY_USED: AdError = { code: 1, message: 'The interstitial was already shown' };

const TEST_AD_LABEL = 'Test ad';
const TEST_AD_LABEL_ES = 'Anuncio de prueba';
const CLOSE_LABEL = 'Cerrar';

/**
 * Fired on `window` each time a banner starts loading: on a phone each load is an ad request,
 * so a browser test counts these to see how often the screens ask for one.
 */
const BANNER_LOAD_EVENT = 'testadbannerload';

export function createWebAds(options: WebAdsOptions): AdsSdk {
  const { mode } = options;
  const latencyMs = options.latencyMs ?? 300;

  /** Runs `outcome` after the simulated latency ("off" fails at once), unless cancelled. */
  function settleLater(outcome: (ok: boolean, error: AdError) => void): () => void {
    const ok = mode === 'on';
    const error = mode === 'off' ? ADS_OFF : NO_FILL;
    const timer = setTimeout(() => outcome(ok, error), mode === 'off' ? 0 : latencyMs);
    return () => clearTimeout(timer);
  }

  return {
    initialize: () => Promise.resolve(),

    // There is no consent service on the web: nothing to offer.
    privacyOptionsRequired: () => Promise.resolve(false),
    showPrivacyOptions: () => Promise.resolve(),

    // The test banner lies in the page, under whatever covers it.
    coverBanners: () => () => {},

    loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
      settleLater((ok, error) => {
        if (ok) callbacks.onLoaded(new TestInterstitial(adUnitId));
        else callbacks.onFailedToLoad(error);
      });
    },

    createBanner(bannerOptions: BannerOptions): BannerAd {
      return new TestBanner(bannerOptions, settleLater);
    },
  };
}

class TestInterstitial implements InterstitialAd {
  private used = false;
  private overlay: HTMLElement | null = null;

  constructor(readonly adUnitId: string) {}

  show(events: FullScreenEvents): void {
    if (this.used) {
      const error = ALREADY_USED;
      queueMicrotask(() => events.onFailedToShow?.(this, error));
      return;
    }
    this.used = true;
    const overlay = buildInterstitialOverlay(() => this.close(events));
    this.overlay = overlay;
    document.body.append(overlay);
    overlay.querySelector('button')?.focus();
    queueMicrotask(() => events.onShowed?.(this));
  }

  private close(events: FullScreenEvents): void {
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = null;
    events.onDismissed?.(this);
  }

  dispose(): void {
    this.used = true;
    this.overlay?.remove();
    this.overlay = null;
  }
}

/** What both test ads share: their texts centred in a column or a row, in a plain font. */
const CENTRED: Partial<CSSStyleDeclaration> = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'sans-serif',
};

/** A new element of the test ads, with its text (if any) and inline style. */
function adElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.textContent = text;
  Object.assign(element.style, style);
  return element;
}

function buildInterstitialOverlay(onClose: () => void): HTMLElement {
  const overlay = adElement('div', '', {
    ...CENTRED,
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    flexDirection: 'column',
    gap: '16px',
    background: 'rgba(20, 20, 20, 0.92)',
    color: '#fff',
    textAlign: 'center',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', TEST_AD_LABEL_ES);

  const close = adElement('button', CLOSE_LABEL, {
    fontSize: '18px',
    padding: '8px 24px',
    cursor: 'pointer',
  });
  close.type = 'button';
  close.addEventListener('click', onClose);

  // Escape stands in for the back key, which closes an interstitial on a phone.
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') onClose();
  });

  overlay.append(
    adElement('p', TEST_AD_LABEL, { margin: '0', fontSize: '28px', fontWeight: 'bold' }),
    adElement('p', TEST_AD_LABEL_ES, { margin: '0', fontSize: '18px' }),
    close,
  );
  return overlay;
}

class TestBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerOptions['size'];
  private view: HTMLElement | null = null;
  private loaded = false;
  private disposed = false;
  private cancelLoad: (() => void) | null = null;

  constructor(
    private readonly options: BannerOptions,
    private readonly settleLater: (outcome: (ok: boolean, error: AdError) => void) => () => void,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  load(): void {
    if (this.disposed || this.cancelLoad) return;
    window.dispatchEvent(new Event(BANNER_LOAD_EVENT));
    this.cancelLoad = this.settleLater((ok, error) => {
      if (this.disposed) return;
      if (ok) {
        this.loaded = true;
        this.draw();
        this.options.listener.onLoaded?.(this);
      } else {
        this.options.listener.onFailedToLoad?.(this, error);
      }
    });
  }

  attach(view: HTMLElement): void {
    if (this.disposed) return;
    this.view = view;
    this.draw();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelLoad?.();
    this.view?.replaceChildren();
    this.view = null;
  }

  /** Draws the test banner once it has loaded and has a view; before that the view is empty. */
  private draw(): void {
    const view = this.view;
    if (!view || !this.loaded) return;
    const { width, height } = this.size;
    const box = view.getBoundingClientRect();
    // Centred at its own size, scaled down as a whole when the slot is smaller. A view that
    // has not been laid out yet (no size) keeps the natural size.
    const scale =
      box.width > 0 && box.height > 0 ? Math.min(1, box.width / width, box.height / height) : 1;

    Object.assign(view.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    });
    const banner = adElement('div', '', {
      ...CENTRED,
      flex: 'none',
      width: `${width}px`,
      height: `${height}px`,
      transform: `scale(${scale})`,
      boxSizing: 'border-box',
      gap: '12px',
      border: '2px dashed #8a8a8a',
      background: '#f3f3f3',
      color: '#333',
    });
    banner.dataset.testAdBanner = '';
    banner.append(
      adElement('span', TEST_AD_LABEL, { fontSize: '22px', fontWeight: 'bold' }),
      adElement('span', `${width} × ${height}`, { fontSize: '14px' }),
    );
    view.replaceChildren(banner);
  }
}
