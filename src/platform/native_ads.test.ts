import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdmobConsentInfo,
  type AdOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import { AdmobHelper } from '../ads/ad_disiplay';
import type { BannerListener, FullScreenEvents, InterstitialAd } from './ads';
import { createNativeAds, type NativeAdMob } from './native_ads';

interface Deferred<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** The plugin's surface as a scripted fake: calls are recorded, events emitted by the test. */
class FakeAdMob {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, ((info?: unknown) => void)[]>();
  readonly prepares: (Deferred<AdLoadInfo> & { options: AdOptions })[] = [];
  readonly banners: BannerAdOptions[] = [];
  showInterstitialResult: Promise<void> = Promise.resolve();
  /** What the consent service answers; the test may hold it with a promise of its own. */
  consentInfo: Promise<AdmobConsentInfo> = Promise.resolve(consentInfo({}));
  /** What the consent form ends with: the service's new answer, or an Error it fails with. */
  consentFormResult: AdmobConsentInfo | Error = consentInfo({});

  initialize() {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  requestConsentInfo() {
    this.calls.push('requestConsentInfo');
    return this.consentInfo;
  }
  showConsentForm() {
    this.calls.push('showConsentForm');
    const result = this.consentFormResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
  showPrivacyOptionsForm() {
    this.calls.push('showPrivacyOptionsForm');
    return Promise.resolve();
  }
  hideBanner() {
    this.calls.push('hideBanner');
    return Promise.resolve();
  }
  resumeBanner() {
    this.calls.push('resumeBanner');
    return Promise.resolve();
  }
  showBanner(options: BannerAdOptions) {
    this.calls.push('showBanner');
    this.banners.push(options);
    return Promise.resolve();
  }
  removeBanner() {
    this.calls.push('removeBanner');
    return Promise.resolve();
  }
  prepareInterstitial(options: AdOptions) {
    this.calls.push('prepareInterstitial');
    return new Promise<AdLoadInfo>((resolve, reject) =>
      this.prepares.push({ options, resolve, reject }),
    );
  }
  showInterstitial() {
    this.calls.push('showInterstitial');
    return this.showInterstitialResult;
  }
  addListener(event: string, fn: (info?: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  emit(event: string, info?: unknown) {
    for (const fn of this.listeners.get(event) ?? []) fn(info);
  }
  count(call: string) {
    return this.calls.filter((c) => c === call).length;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A consent answer: by default consent is not needed and ads may be requested. */
function consentInfo(info: {
  status?: AdmobConsentStatus;
  formAvailable?: boolean;
  canRequestAds?: boolean;
  privacyOptions?: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
}): AdmobConsentInfo {
  return {
    status: info.status ?? AdmobConsentStatus.NOT_REQUIRED,
    isConsentFormAvailable: info.formAvailable ?? false,
    canRequestAds: info.canRequestAds ?? true,
    privacyOptionsRequirementStatus: (info.privacyOptions ??
      'NOT_REQUIRED') as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

function setup() {
  const plugin = new FakeAdMob();
  const ads = createNativeAds(plugin as unknown as NativeAdMob);
  return { plugin, ads };
}

function recorder() {
  const log: string[] = [];
  const events: FullScreenEvents = {
    onShowed: () => log.push('showed'),
    onDismissed: () => log.push('dismissed'),
    onFailedToShow: (_, error) => log.push(`failed: ${error.message}`),
  };
  return { log, events };
}

/** Loads one interstitial through the adapter and lets its prepare succeed. */
async function loadedInterstitial(setupResult = setup()) {
  const { plugin, ads } = setupResult;
  const loaded = vi.fn();
  ads.loadInterstitial('ca-app-pub-1/2', { onLoaded: loaded, onFailedToLoad: vi.fn() });
  plugin.prepares.at(-1)?.resolve({ adUnitId: 'ca-app-pub-1/2' });
  await flush();
  return { ...setupResult, ad: loaded.mock.calls[0]?.[0] };
}

describe('native ads: start-up', () => {
  it('listens to the plugin before initialising it', async () => {
    const { plugin, ads } = setup();
    await ads.initialize();
    expect(plugin.listeners.has(InterstitialAdPluginEvents.Dismissed)).toBe(true);
    expect(plugin.listeners.has(BannerAdPluginEvents.FailedToLoad)).toBe(true);
    expect(plugin.calls).toEqual(['requestConsentInfo', 'initialize']);
  });
});

describe('native ads: consent', () => {
  const banner = (ads: ReturnType<typeof setup>['ads'], listener: BannerListener = {}) =>
    ads.createBanner({ adUnitId: 'ca-app-pub-1/3', size: { width: 468, height: 60 }, listener });

  it('holds the loads asked for until the consent flow and the start have ended, then forwards them in order', async () => {
    const { plugin, ads } = setup();
    const answer = held<AdmobConsentInfo>();
    plugin.consentInfo = answer.promise;
    const started = ads.initialize();
    ads.loadInterstitial('ca-app-pub-1/2', { onLoaded: vi.fn(), onFailedToLoad: vi.fn() });
    banner(ads).load();
    await flush();
    expect(plugin.calls).toEqual(['requestConsentInfo']);

    answer.release(consentInfo({}));
    await started;
    await flush();
    expect(plugin.calls).toEqual([
      'requestConsentInfo',
      'initialize',
      'prepareInterstitial',
      'showBanner',
    ]);
  });

  it.each([
    [
      'shows the form when consent is required and takes its answer',
      consentInfo({
        status: AdmobConsentStatus.REQUIRED,
        formAvailable: true,
        canRequestAds: false,
      }),
      consentInfo({ status: AdmobConsentStatus.OBTAINED, canRequestAds: true }),
      { form: true, allowed: true },
    ],
    [
      'fails the loads when the form ends without consent to ads',
      consentInfo({
        status: AdmobConsentStatus.REQUIRED,
        formAvailable: true,
        canRequestAds: false,
      }),
      consentInfo({ status: AdmobConsentStatus.OBTAINED, canRequestAds: false }),
      { form: true, allowed: false },
    ],
    [
      'fails the loads when the form fails to load or show',
      consentInfo({
        status: AdmobConsentStatus.REQUIRED,
        formAvailable: true,
        canRequestAds: false,
      }),
      new Error('Error when show consent form'),
      { form: true, allowed: false },
    ],
    [
      'fails the loads when the form is closed while consent is still required',
      consentInfo({
        status: AdmobConsentStatus.REQUIRED,
        formAvailable: true,
        canRequestAds: true,
      }),
      consentInfo({ status: AdmobConsentStatus.REQUIRED, canRequestAds: true }),
      { form: true, allowed: false },
    ],
    [
      'shows no form when none is available',
      consentInfo({
        status: AdmobConsentStatus.REQUIRED,
        formAvailable: false,
        canRequestAds: false,
      }),
      consentInfo({}),
      { form: false, allowed: false },
    ],
    [
      'shows no form when consent was obtained before',
      consentInfo({ status: AdmobConsentStatus.OBTAINED, formAvailable: true }),
      consentInfo({}),
      { form: false, allowed: true },
    ],
  ])('%s', async (_label, info, afterForm, expected) => {
    const { plugin, ads } = setup();
    plugin.consentInfo = Promise.resolve(info);
    plugin.consentFormResult = afterForm;
    void ads.initialize();
    const interstitial = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    const bannerEvents = { onFailedToLoad: vi.fn() };
    ads.loadInterstitial('ca-app-pub-1/2', interstitial);
    banner(ads, bannerEvents).load();
    await flush();

    expect(plugin.count('showConsentForm')).toBe(expected.form ? 1 : 0);
    expect(plugin.count('prepareInterstitial')).toBe(expected.allowed ? 1 : 0);
    expect(plugin.count('showBanner')).toBe(expected.allowed ? 1 : 0);
    expect(plugin.count('initialize')).toBe(expected.allowed ? 1 : 0);
    expect(interstitial.onFailedToLoad).toHaveBeenCalledTimes(expected.allowed ? 0 : 1);
    expect(bannerEvents.onFailedToLoad).toHaveBeenCalledTimes(expected.allowed ? 0 : 1);
  });

  it('keeps the retry rule when ads are not allowed: four failed loads, then none', async () => {
    const { plugin, ads } = setup();
    plugin.consentInfo = Promise.resolve(consentInfo({ canRequestAds: false }));
    void ads.initialize();
    const helper = new AdmobHelper(ads);
    helper.createInterstitialAd();
    await flush();
    expect(helper.failedLoads).toBe(4);
    expect(plugin.count('prepareInterstitial')).toBe(0);
  });

  it('without consent asks for no ad: every screen keeps its retry rule, and the next start offers the form again', async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfo = Promise.resolve(
      consentInfo({
        status: AdmobConsentStatus.REQUIRED,
        formAvailable: true,
        canRequestAds: false,
      }),
    );
    plugin.consentFormResult = new Error('Error when show consent form');
    const firstRun = createNativeAds(plugin as unknown as NativeAdMob);
    await firstRun.initialize();
    const firstScreen = new AdmobHelper(firstRun);
    firstScreen.createInterstitialAd();
    await flush();
    // The next main screen has loads of its own, which fail the same way.
    const nextScreen = new AdmobHelper(firstRun);
    nextScreen.createInterstitialAd();
    firstRun
      .createBanner({ adUnitId: 'ca-app-pub-1/3', size: { width: 468, height: 60 }, listener: {} })
      .load();
    await flush();
    expect([firstScreen.failedLoads, nextScreen.failedLoads]).toEqual([4, 4]);
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);

    plugin.consentFormResult = consentInfo({ status: AdmobConsentStatus.OBTAINED });
    const nextRun = createNativeAds(plugin as unknown as NativeAdMob);
    await nextRun.initialize();
    new AdmobHelper(nextRun).createInterstitialAd();
    await flush();
    expect(plugin.calls.slice(2)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'prepareInterstitial',
    ]);
  });

  it('lets the loads go on when the consent service gives no answer', async () => {
    const { plugin, ads } = setup();
    plugin.consentInfo = Promise.reject(new Error('offline'));
    await ads.initialize();
    ads.loadInterstitial('ca-app-pub-1/2', { onLoaded: vi.fn(), onFailedToLoad: vi.fn() });
    await flush();
    expect(plugin.count('prepareInterstitial')).toBe(1);
    expect(await ads.privacyOptionsRequired()).toBe(false);
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ] as const)('privacy options %s: the entry is required %s', async (status, required) => {
    const { plugin, ads } = setup();
    plugin.consentInfo = Promise.resolve(consentInfo({ privacyOptions: status }));
    void ads.initialize();
    expect(await ads.privacyOptionsRequired()).toBe(required);
    await ads.showPrivacyOptions();
    expect(plugin.count('showPrivacyOptionsForm')).toBe(1);
  });
});

describe('native ads: covers over the banner', () => {
  const slotWithInset = (inset: number) => {
    const slot = document.createElement('div');
    slot.style.paddingBottom = `${inset}px`;
    const view = document.createElement('div');
    slot.append(view);
    return view;
  };

  it('hides the banner while anything covers it and shows it when the last cover goes', async () => {
    const { plugin, ads } = setup();
    const shown = ads.createBanner({
      adUnitId: 'ca-app-pub-1/3',
      size: { width: 468, height: 60 },
      listener: {},
    });
    shown.load();
    await flush();
    const drawer = ads.coverBanners();
    const dialog = ads.coverBanners();
    drawer();
    drawer();
    expect(plugin.count('hideBanner')).toBe(1);
    expect(plugin.count('resumeBanner')).toBe(0);
    dialog();
    expect(plugin.count('resumeBanner')).toBe(1);
  });

  it('hides a banner that arrives while covered, right after showing it', async () => {
    const { plugin, ads } = setup();
    const release = ads.coverBanners();
    const banner = ads.createBanner({
      adUnitId: 'ca-app-pub-1/3',
      size: { width: 468, height: 60 },
      listener: {},
    });
    banner.load();
    banner.attach(slotWithInset(0));
    await flush();
    expect(plugin.calls.slice(-2)).toEqual(['showBanner', 'hideBanner']);
    release();
    expect(plugin.calls.at(-1)).toBe('resumeBanner');
  });

  it('keeps the banner above the navigation bar beneath the slot', async () => {
    const { plugin, ads } = setup();
    const banner = ads.createBanner({
      adUnitId: 'ca-app-pub-1/3',
      size: { width: 468, height: 60 },
      listener: {},
    });
    banner.load();
    banner.attach(slotWithInset(48));
    await flush();
    expect(plugin.banners[0]).toMatchObject({ margin: 48 });
  });
});

describe('native ads: interstitials', () => {
  it('prepares the unit and reports the load as it went', async () => {
    const { plugin, ads } = setup();
    const onLoaded = vi.fn();
    const onFailedToLoad = vi.fn();
    ads.loadInterstitial('ca-app-pub-1/2', { onLoaded, onFailedToLoad });
    ads.loadInterstitial('ca-app-pub-1/2', { onLoaded, onFailedToLoad });
    expect(plugin.prepares[0]?.options).toEqual({ adId: 'ca-app-pub-1/2' });

    plugin.prepares[0]?.resolve({ adUnitId: 'ca-app-pub-1/2' });
    plugin.prepares[1]?.reject({ code: 3, message: 'No fill' });
    await flush();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onFailedToLoad).toHaveBeenCalledWith({ code: 3, message: 'No fill' });
  });

  it('passes the full-screen events to the shown ad, once each', async () => {
    const { plugin, ad } = await loadedInterstitial();
    const { log, events } = recorder();
    ad.show(events);
    await flush();
    expect(plugin.count('showInterstitial')).toBe(1);

    plugin.emit(InterstitialAdPluginEvents.Showed);
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    expect(log).toEqual(['showed', 'dismissed']);
  });

  it.each([
    [
      'the plugin reports it',
      (plugin: FakeAdMob) =>
        plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'No activity' }),
    ],
    [
      'showInterstitial rejects',
      (plugin: FakeAdMob) => {
        plugin.showInterstitialResult = Promise.reject({ code: 1, message: 'No activity' });
      },
    ],
  ])('reports failed-to-show once when %s', async (_, fail) => {
    const { plugin, ad } = await loadedInterstitial();
    const { log, events } = recorder();
    fail(plugin);
    ad.show(events);
    await flush();
    plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'No activity' });
    expect(log).toEqual(['failed: No activity']);
  });

  it('refuses to show an ad twice', async () => {
    const { plugin, ad } = await loadedInterstitial();
    ad.show(recorder().events);
    const second = recorder();
    ad.show(second.events);
    await flush();
    expect(plugin.count('showInterstitial')).toBe(1);
    expect(second.log).toEqual(['failed: The interstitial was already shown']);
  });

  it('holds one interstitial: a newer prepare supersedes an older handle', async () => {
    const first = await loadedInterstitial();
    const second = await loadedInterstitial(first);
    const older = recorder();
    const newer = recorder();

    first.ad.show(older.events);
    await flush();
    expect(older.log).toEqual([expect.stringMatching(/^failed: .*newer interstitial/)]);
    expect(first.plugin.count('showInterstitial')).toBe(0);

    second.ad.show(newer.events);
    await flush();
    first.plugin.emit(InterstitialAdPluginEvents.Dismissed);
    expect(first.plugin.count('showInterstitial')).toBe(1);
    expect(newer.log).toEqual(['dismissed']);
  });

  it('supersedes a handle whose prepare finished after a newer one started', async () => {
    const { plugin, ads } = setup();
    const loaded: InterstitialAd[] = [];
    const callbacks = { onLoaded: (ad: InterstitialAd) => loaded.push(ad), onFailedToLoad() {} };
    ads.loadInterstitial('ca-app-pub-1/2', callbacks);
    ads.loadInterstitial('ca-app-pub-1/2', callbacks);
    plugin.prepares[1]?.resolve({ adUnitId: 'ca-app-pub-1/2' });
    await flush();
    plugin.prepares[0]?.resolve({ adUnitId: 'ca-app-pub-1/2' });
    await flush();

    const [newer, older] = loaded;
    const olderShow = recorder();
    older?.show(olderShow.events);
    newer?.show(recorder().events);
    await flush();
    expect(olderShow.log).toHaveLength(1);
    expect(olderShow.log[0]).toMatch(/^failed/);
    expect(plugin.count('showInterstitial')).toBe(1);
  });

  it('never shows a disposed ad', async () => {
    const { plugin, ad } = await loadedInterstitial();
    ad.dispose();
    const { log, events } = recorder();
    ad.show(events);
    await flush();
    expect(plugin.count('showInterstitial')).toBe(0);
    expect(log).toHaveLength(1);
  });

  it("gives a screen left through the drawer a working reload on the plugin's one slot", async () => {
    // The old screen shows its ad while the new screen loads its own; the old helper's
    // reload after the dismissal then takes the plugin's slot, so the new screen's ad is
    // refused when shown and its helper loads again.
    const { plugin, ads } = setup();
    const oldScreen = new AdmobHelper(ads);
    oldScreen.createInterstitialAd();
    plugin.prepares[0]?.resolve({ adUnitId: 'a' });
    await flush();

    oldScreen.showInterstitialAd();
    const newScreen = new AdmobHelper(ads);
    newScreen.createInterstitialAd();
    plugin.prepares[1]?.resolve({ adUnitId: 'a' });
    await flush();
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    plugin.prepares[2]?.resolve({ adUnitId: 'a' });
    await flush();

    newScreen.showInterstitialAd();
    await flush();
    expect(plugin.count('showInterstitial')).toBe(1);
    expect(plugin.count('prepareInterstitial')).toBe(4);
    plugin.prepares[3]?.resolve({ adUnitId: 'a' });
    await flush();
    newScreen.showInterstitialAd();
    await flush();
    expect(plugin.count('showInterstitial')).toBe(2);
  });
});

describe('native ads: banners', () => {
  function banner(ads: ReturnType<typeof setup>['ads'], listener: BannerListener = {}) {
    return ads.createBanner({
      adUnitId: 'ca-app-pub-1/3',
      size: { width: 468, height: 60 },
      listener,
    });
  }

  it('shows a loaded banner as a full banner at the bottom centre', async () => {
    const { plugin, ads } = setup();
    const created = banner(ads);
    expect(plugin.calls).toEqual([]);
    created.load();
    await flush();
    expect(plugin.banners).toEqual([
      {
        adId: 'ca-app-pub-1/3',
        adSize: BannerAdSize.FULL_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      },
    ]);
  });

  it.each([
    [BannerAdPluginEvents.Loaded, 'onLoaded'],
    [BannerAdPluginEvents.FailedToLoad, 'onFailedToLoad'],
    [BannerAdPluginEvents.Opened, 'onOpened'],
    [BannerAdPluginEvents.Closed, 'onClosed'],
  ] as const)('passes %s to the banner on screen only', async (event, handler) => {
    const { plugin, ads } = setup();
    const older = { [handler]: vi.fn() };
    const newer = { [handler]: vi.fn() };
    banner(ads, older).load();
    banner(ads, newer).load();
    await flush();
    plugin.emit(event, { code: 0, message: 'No fill' });
    expect(older[handler]).not.toHaveBeenCalled();
    expect(newer[handler]).toHaveBeenCalledTimes(1);
  });

  it('swaps banners without removing when a slot re-renders', async () => {
    const { plugin, ads } = setup();
    const first = banner(ads);
    first.load();
    await flush();
    first.dispose();
    banner(ads).load();
    await flush();
    expect(plugin.calls).toEqual(['showBanner', 'showBanner']);
  });

  it('brings back the banner of a slot still shown, and removes the last one', async () => {
    const { plugin, ads } = setup();
    const onLoaded = vi.fn();
    const under = banner(ads, { onLoaded });
    under.load();
    const onTop = banner(ads);
    onTop.load();
    await flush();

    onTop.dispose();
    await flush();
    expect(plugin.count('showBanner')).toBe(3);
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(onLoaded).toHaveBeenCalledTimes(1);

    under.dispose();
    await flush();
    expect(plugin.calls.at(-1)).toBe('removeBanner');
  });

  it('leaves the slot empty after a failure: the banner is removed, no older one returns', async () => {
    const { plugin, ads } = setup();
    banner(ads).load();
    const failing = banner(ads, { onFailedToLoad: (b) => b.dispose() });
    failing.load();
    await flush();
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill' });
    await flush();
    expect(plugin.calls).toEqual(['showBanner', 'showBanner', 'removeBanner']);
  });
});
