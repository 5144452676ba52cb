import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdmobHelper, BannerSlot } from '../ads/ad_disiplay';
import type { TestAdsMode } from '../settings_rules';
import type { BannerListener, FullScreenEvents, InterstitialAd } from './ads';
import { createWebAds } from './web_ads';

const LATENCY = 300;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function bannerIn(mode: TestAdsMode, listener: BannerListener = {}) {
  const ads = createWebAds({ mode, latencyMs: LATENCY });
  const view = document.createElement('div');
  document.body.append(view);
  const banner = ads.createBanner({
    adUnitId: 'ca-app-pub-1/3',
    size: { width: 468, height: 60 },
    listener,
  });
  banner.load();
  banner.attach(view);
  return { banner, view };
}

async function loadInterstitial(mode: TestAdsMode) {
  const ads = createWebAds({ mode, latencyMs: LATENCY });
  const onLoaded = vi.fn<(ad: InterstitialAd) => void>();
  const onFailedToLoad = vi.fn();
  ads.loadInterstitial('ca-app-pub-1/2', { onLoaded, onFailedToLoad });
  await act(() => vi.advanceTimersByTimeAsync(LATENCY));
  return { ad: onLoaded.mock.calls[0]?.[0], onLoaded, onFailedToLoad };
}

function recorder() {
  const log: string[] = [];
  const events: FullScreenEvents = {
    onShowed: () => log.push('showed'),
    onDismissed: () => log.push('dismissed'),
    onFailedToShow: () => log.push('failed to show'),
  };
  return { log, events };
}

describe('browser test banner', () => {
  it('draws a labelled 468 × 60 test ad once the simulated load is done', async () => {
    const onLoaded = vi.fn();
    const { view } = bannerIn('on', { onLoaded });
    expect(view).toBeEmptyDOMElement();

    await act(() => vi.advanceTimersByTimeAsync(LATENCY));
    expect(within(view).getByText('Test ad')).toBeVisible();
    expect(within(view).getByText('468 × 60')).toBeInTheDocument();
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('empties its view when disposed, even before it loaded', async () => {
    const onLoaded = vi.fn();
    const { banner, view } = bannerIn('on', { onLoaded });
    banner.dispose();
    await act(() => vi.advanceTimersByTimeAsync(LATENCY));
    expect(view).toBeEmptyDOMElement();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it.each(['fail', 'off'] as const)(
    'in mode "%s" fails to load and shows nothing',
    async (mode) => {
      const onFailedToLoad = vi.fn();
      const { view } = bannerIn(mode, { onFailedToLoad });
      await act(() => vi.advanceTimersByTimeAsync(LATENCY));
      expect(onFailedToLoad).toHaveBeenCalledTimes(1);
      expect(view).toBeEmptyDOMElement();
    },
  );

  it('fills the bottom slot of a screen', async () => {
    render(<BannerSlot sdk={createWebAds({ mode: 'on', latencyMs: LATENCY })} />);
    await act(() => vi.advanceTimersByTimeAsync(LATENCY));
    expect(within(screen.getByTestId('banner-slot')).getByText('Test ad')).toBeVisible();
  });
});

describe('browser test interstitial', () => {
  it('shows a full-screen test ad that reports its close as dismissed', async () => {
    const { ad } = await loadInterstitial('on');
    const { log, events } = recorder();
    act(() => ad?.show(events));

    const dialog = screen.getByRole('dialog', { name: 'Anuncio de prueba' });
    expect(within(dialog).getByText('Test ad')).toBeVisible();
    await act(() => Promise.resolve());
    expect(log).toEqual(['showed']);

    vi.useRealTimers();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(log).toEqual(['showed', 'dismissed']);
  });

  it('closes on Escape as the back key would', async () => {
    const { ad } = await loadInterstitial('on');
    const { log, events } = recorder();
    act(() => ad?.show(events));
    vi.useRealTimers();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(log).toContain('dismissed');
  });

  it('refuses to be shown a second time', async () => {
    const { ad } = await loadInterstitial('on');
    ad?.show(recorder().events);
    const second = recorder();
    ad?.show(second.events);
    await act(() => Promise.resolve());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(second.log).toEqual(['failed to show']);
  });

  it.each(['fail', 'off'] as const)('in mode "%s" every load fails', async (mode) => {
    const { onLoaded, onFailedToLoad } = await loadInterstitial(mode);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('gives a helper its four loads in "fail" mode, then nothing', async () => {
    const ads = createWebAds({ mode: 'fail', latencyMs: LATENCY });
    const load = vi.spyOn(ads, 'loadInterstitial');
    const helper = new AdmobHelper(ads);
    helper.createInterstitialAd();
    await act(() => vi.advanceTimersByTimeAsync(LATENCY * 10));
    expect(load).toHaveBeenCalledTimes(4);
    expect(helper.failedLoads).toBe(4);
  });
});
