// Ads on Android through the AdMob Capacitor plugin.
//
// The plugin holds one banner and one prepared interstitial at a time and reports their
// events through listeners of the whole plugin, while the app thinks in handles: a banner per
// slot render and an interstitial per main screen. This adapter maps one onto the other:
//
// - Interstitials: the most recent prepareInterstitial() owns the plugin's one slot. A handle
//   whose prepare has been overtaken by a newer one is superseded: its load is still
//   reported as it went, but showing it reports failed-to-show, so its helper disposes it and
//   loads again. Full-screen events go to the handle that is being shown.
// - Banners: native banners are drawn over the app, bottom-centred over the bottom slot,
//   which only reserves the space. The most recently loaded live banner is the one on
//   screen and receives the plugin's banner events. When it is disposed (its slot re-rendered
//   or went away), the newest banner still live is shown again; with none left the native
//   banner is removed. While something covers the bottom of the app (the drawer, a dialog)
//   the native banner is hidden, since it would be drawn over it.
// - Consent: initialize() first runs the consent service's flow and only then starts the SDK.
//   Loads asked for in the meantime are held and forwarded, in order, once the flow has
//   ended; when the service does not allow ads they fail as failed loads. Until consent is
//   obtained no ad is requested: a consent form that fails to load or show, or that is closed
//   while consent is still required, leaves the SDK unstarted for this run, and the service
//   offers the form again at the next start. Only when the service itself gives no answer
//   (no network) do the loads go on: the SDK then decides.
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerListener,
  BannerOptions,
  FullScreenEvents,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads';

/** The part of the plugin that this adapter uses. */
export type NativeAdMob = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

const SUPERSEDED: AdError = {
  code: -1,
  message: 'A newer interstitial has replaced this one in the SDK',
};
const ALREADY_USED: AdError = { code: -2, message: 'The interstitial was already shown' };
const BUSY: AdError = { code: -3, message: 'Another interstitial is being shown' };
const NOT_ALLOWED: AdError = { code: -4, message: 'The consent service does not allow ads' };

interface ConsentOutcome {
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequired: boolean;
}

function privacyOptionsOf(info: AdmobConsentInfo): boolean {
  // The plugin does not export this enum; its values are these strings.
  return (info.privacyOptionsRequirementStatus as string) === 'REQUIRED';
}

/** What the service's answer allows: ads only once consent is not (or no longer) required. */
function outcomeOf(info: AdmobConsentInfo): ConsentOutcome {
  return {
    canRequestAds: info.canRequestAds && info.status !== AdmobConsentStatus.REQUIRED,
    privacyOptionsRequired: privacyOptionsOf(info),
  };
}

function toAdError(reason: unknown): AdError {
  if (reason && typeof reason === 'object') {
    const { code, message } = reason as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'number' ? code : 0,
      message: typeof message === 'string' ? message : String(reason),
    };
  }
  return { code: 0, message: String(reason) };
}

/** The plugin's fixed size for a banner of these dimensions (the app uses 468 × 60). */
function pluginSize(options: BannerOptions): BannerAdSize {
  const { width, height } = options.size;
  return width === 468 && height === 60 ? BannerAdSize.FULL_BANNER : BannerAdSize.BANNER;
}

export function createNativeAds(plugin: NativeAdMob = AdMob): AdsSdk {
  let listeners: Promise<unknown> | null = null;

  // --- Consent ---
  /** The consent flow's end, once initialize() has started it. */
  let consent: Promise<ConsentOutcome> | null = null;

  async function runConsentFlow(): Promise<ConsentOutcome> {
    let info: AdmobConsentInfo;
    try {
      info = await plugin.requestConsentInfo();
    } catch {
      // No answer from the consent service (offline): nothing is known to forbid ads.
      return { canRequestAds: true, privacyOptionsRequired: false };
    }
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      try {
        return outcomeOf(await plugin.showConsentForm());
      } catch {
        // The form did not load or show: consent is still required and was not given.
        return { canRequestAds: false, privacyOptionsRequired: privacyOptionsOf(info) };
      }
    }
    return outcomeOf(info);
  }

  /** Runs `request` once the consent flow allows it, or `refused` when it does not. */
  function whenAllowed(request: () => void, refused: () => void): void {
    if (!consent) {
      request();
      return;
    }
    void consent.then((outcome) => (outcome.canRequestAds ? request() : refused()));
  }

  // --- Covers over the banner ---
  let covers = 0;

  // --- Interstitials ---
  let prepareCount = 0;
  /** The handle whose ad the plugin holds prepared, ready to show. */
  let prepared: NativeInterstitial | null = null;
  let showing: { ad: NativeInterstitial; events: FullScreenEvents } | null = null;

  // --- Banners ---
  /** Banners asked to load and not disposed, oldest first. */
  const live: NativeBanner[] = [];
  /** The banner the plugin is showing (or loading). */
  let current: NativeBanner | null = null;
  let settleQueued = false;

  function showNext(banner: NativeBanner): void {
    current = banner;
  }

  function ensureListeners(): Promise<unknown> {
    listeners ??= Promise.all([
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
        if (showing) showing.events.onShowed?.(showing.ad);
      }),
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const done = showing;
        showing = null;
        done?.events.onDismissed?.(done.ad);
      }),
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        const done = showing;
        showing = null;
        done?.events.onFailedToShow?.(done.ad, toAdError(error));
      }),
      plugin.addListener(BannerAdPluginEvents.Loaded, () => current?.loaded()),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        current?.failed(toAdError(error)),
      ),
      plugin.addListener(BannerAdPluginEvents.Opened, () => current?.emit('onOpened')),
      plugin.addListener(BannerAdPluginEvents.Closed, () => current?.emit('onClosed')),
    ]);
    return listeners;
  }

  class NativeInterstitial implements InterstitialAd {
    used = false;

    constructor(readonly adUnitId: string) {}

    show(events: FullScreenEvents): void {
      const refusal = this.used
        ? ALREADY_USED
        : prepared !== this
          ? SUPERSEDED
          : showing
            ? BUSY
            : null;
      this.used = true;
      if (refusal) {
        queueMicrotask(() => events.onFailedToShow?.(this, refusal));
        return;
      }
      prepared = null;
      const entry = { ad: this, events };
      showing = entry;
      void ensureListeners()
        .then(() => plugin.showInterstitial())
        .catch((reason: unknown) => {
          // Reported once: unless the plugin's own failed-to-show event came first.
          if (showing !== entry) return;
          showing = null;
          events.onFailedToShow?.(this, toAdError(reason));
        });
    }

    dispose(): void {
      this.used = true;
      // The plugin cannot drop a prepared ad; it is simply never shown for this handle.
      if (prepared === this) prepared = null;
    }
  }

  class NativeBanner implements BannerAd {
    readonly adUnitId: string;
    readonly size: BannerOptions['size'];
    private disposed = false;
    private started = false;
    private reported = false;
    private failedToLoad = false;

    constructor(private readonly options: BannerOptions) {
      this.adUnitId = options.adUnitId;
      this.size = options.size;
    }

    private get listener(): BannerListener {
      return this.options.listener;
    }

    load(): void {
      if (this.disposed || this.started) return;
      this.started = true;
      live.push(this);
      this.present();
    }

    /** Hands this banner to the plugin, which loads it and draws it over the bottom slot. */
    present(): void {
      showNext(this);
      this.reported = false;
      whenAllowed(
        () => {
          void ensureListeners()
            .then(() =>
              plugin.showBanner({
                adId: this.adUnitId,
                adSize: pluginSize(this.options),
                position: BannerAdPosition.BOTTOM_CENTER,
                margin: this.margin,
              }),
            )
            // A banner that arrives while the drawer is open waits under it.
            .then(() => (covers > 0 ? plugin.hideBanner() : undefined))
            .catch((reason: unknown) => {
              if (current === this) this.failed(toAdError(reason));
            });
        },
        () => {
          if (current === this) this.failed(NOT_ALLOWED);
        },
      );
    }

    /** Space below the slot (the navigation bar, edge to edge), so the banner sits in the slot. */
    private margin = 0;

    attach(view: HTMLElement): void {
      // Drawn natively over the slot; the slot's box keeps the space free for it. The slot
      // lies at the bottom of the screen, and its padding is the navigation bar's inset
      // beneath the banner's box (edge to edge), which the banner keeps clear of.
      const slot = view.parentElement ?? view;
      this.margin = Math.round(parseFloat(getComputedStyle(slot).paddingBottom) || 0);
    }

    loaded(): void {
      if (this.disposed || this.reported) return;
      this.reported = true;
      this.listener.onLoaded?.(this);
    }

    failed(error: AdError): void {
      if (this.disposed || this.reported) return;
      this.reported = true;
      this.failedToLoad = true;
      this.listener.onFailedToLoad?.(this, error);
    }

    emit(event: 'onOpened' | 'onClosed'): void {
      if (!this.disposed) this.listener[event]?.(this);
    }

    dispose(): void {
      if (this.disposed) return;
      this.disposed = true;
      const index = live.indexOf(this);
      if (index >= 0) live.splice(index, 1);
      if (current !== this) return;
      current = null;
      // A failed banner leaves its slot empty; it does not bring back an older one.
      if (this.failedToLoad) void plugin.removeBanner().catch(() => {});
      else queueSettle();
    }
  }

  // A slot's re-render disposes its old banner and loads the new one in the same task, so
  // what replaces a disposed banner is decided once that task is done.
  function queueSettle(): void {
    if (settleQueued) return;
    settleQueued = true;
    queueMicrotask(() => {
      settleQueued = false;
      if (current) return;
      const newest = live.at(-1);
      if (newest) newest.present();
      else void plugin.removeBanner().catch(() => {});
    });
  }

  function prepare(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const ad = new NativeInterstitial(adUnitId);
    const request = ++prepareCount;
    // The plugin's next prepared ad belongs to this request; the older one is superseded.
    prepared = null;
    plugin.prepareInterstitial({ adId: adUnitId }).then(
      () => {
        if (request === prepareCount) prepared = ad;
        callbacks.onLoaded(ad);
      },
      (reason: unknown) => callbacks.onFailedToLoad(toAdError(reason)),
    );
  }

  return {
    initialize(): Promise<void> {
      // Held loads go on once the SDK has started too: the plugin's banners need it.
      let failure: { reason: unknown } | null = null;
      const flow = (async () => {
        const outcome = await runConsentFlow();
        try {
          await ensureListeners();
          // Without consent the SDK is not started at all; every load then fails.
          if (outcome.canRequestAds) await plugin.initialize({});
        } catch (reason) {
          failure = { reason };
        }
        return outcome;
      })();
      consent ??= flow;
      return flow.then(() => {
        if (failure) throw failure.reason;
      });
    },

    async privacyOptionsRequired(): Promise<boolean> {
      return consent ? (await consent).privacyOptionsRequired : false;
    },

    async showPrivacyOptions(): Promise<void> {
      await plugin.showPrivacyOptionsForm();
    },

    coverBanners(): () => void {
      covers += 1;
      if (covers === 1 && current) void plugin.hideBanner().catch(() => {});
      let released = false;
      return () => {
        if (released) return;
        released = true;
        covers -= 1;
        if (covers === 0 && current) void plugin.resumeBanner().catch(() => {});
      };
    },

    loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
      whenAllowed(
        () => prepare(adUnitId, callbacks),
        () => callbacks.onFailedToLoad(NOT_ALLOWED),
      );
    },

    createBanner(options: BannerOptions): BannerAd {
      return new NativeBanner(options);
    },
  };
}

/** The Android ads, over the registered plugin. */
export const nativeAds: AdsSdk = createNativeAds();
