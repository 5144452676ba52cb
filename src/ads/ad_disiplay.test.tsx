import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { config } from '../config';
import { AdmobHelper, BannerSlot, useAdHelper } from './ad_disiplay';
import { FakeAdsSdk } from '../test/fake_ads_sdk';

function setup() {
  const sdk = new FakeAdsSdk();
  const helper = new AdmobHelper(sdk);
  return { sdk, helper };
}

/** A helper whose first load succeeded: its interstitial is ready. */
function readyHelper() {
  const { sdk, helper } = setup();
  helper.createInterstitialAd();
  const ad = sdk.lastRequest.succeed();
  return { sdk, helper, ad };
}

describe('AdmobHelper interstitial loads', () => {
  it('asks for the configured unit and keeps what loaded', () => {
    const { sdk, helper, ad } = readyHelper();
    expect(sdk.interstitialRequests.map((r) => r.adUnitId)).toEqual([config.interstitialAdUnitId]);
    expect(helper.loadedInterstitial).toBe(ad);
    expect(helper.failedLoads).toBe(0);
  });

  it('stops after four failed loads in a row, and then shows nothing', () => {
    const { sdk, helper } = setup();
    helper.createInterstitialAd();
    for (let i = 0; i < 4; i++) sdk.lastRequest.fail();

    expect(sdk.interstitialRequests).toHaveLength(4);
    expect(helper.failedLoads).toBe(4);
    expect(helper.loadedInterstitial).toBeNull();

    helper.showInterstitialAd();
    expect(sdk.interstitialRequests).toHaveLength(4);
  });

  it('resets the count on a successful load, giving the next series its retries', () => {
    const { sdk, helper } = setup();
    helper.createInterstitialAd();
    sdk.lastRequest.fail();
    sdk.lastRequest.fail();
    const ad = sdk.lastRequest.succeed();
    expect(helper.failedLoads).toBe(0);
    expect(helper.loadedInterstitial).toBe(ad);

    // After a dismissal the reload again gets the first load and three retries.
    helper.showInterstitialAd();
    ad.events.onDismissed?.(ad);
    const before = sdk.interstitialRequests.length;
    for (let i = 0; i < 4; i++) sdk.lastRequest.fail();
    expect(sdk.interstitialRequests.length - before).toBe(3);
    expect(helper.failedLoads).toBe(4);
  });

  it('starts no load when there is nothing to show', () => {
    const { sdk, helper } = setup();
    helper.showInterstitialAd();
    expect(sdk.interstitialRequests).toHaveLength(0);

    helper.createInterstitialAd();
    helper.showInterstitialAd(); // still loading
    expect(sdk.interstitialRequests).toHaveLength(1);
  });
});

describe('AdmobHelper showing an interstitial', () => {
  it('shows once when asked twice, forgetting the ad as it hands it over', () => {
    const { helper, ad } = readyHelper();
    helper.showInterstitialAd();
    expect(helper.loadedInterstitial).toBeNull();
    helper.showInterstitialAd();
    expect(ad.shows).toHaveLength(1);
    expect(ad.disposed).toBe(false);
  });

  it('does nothing when the ad starts showing', () => {
    const { sdk, helper, ad } = readyHelper();
    helper.showInterstitialAd();
    ad.events.onShowed?.(ad);
    expect(ad.disposed).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it.each([
    ['dismissed', (ad: ReturnType<typeof readyHelper>['ad']) => ad.events.onDismissed?.(ad)],
    [
      'failed to show',
      (ad: ReturnType<typeof readyHelper>['ad']) =>
        ad.events.onFailedToShow?.(ad, { code: 1, message: 'no activity' }),
    ],
  ])('when %s, disposes the ad and loads the next at once', (_, end) => {
    const { sdk, helper, ad } = readyHelper();
    helper.showInterstitialAd();
    end(ad);

    expect(ad.disposed).toBe(true);
    expect(sdk.interstitialRequests).toHaveLength(2);
    const next = sdk.lastRequest.succeed();
    expect(helper.loadedInterstitial).toBe(next);
  });
});

describe('AdmobHelper.getBannerAd', () => {
  it('makes a new unloaded 468 × 60 banner of the configured unit at each call', () => {
    const sdk = new FakeAdsSdk();
    const first = AdmobHelper.getBannerAd(sdk);
    const second = AdmobHelper.getBannerAd(sdk);
    expect(first).not.toBe(second);
    expect(sdk.banners[0]).toMatchObject({
      adUnitId: config.bannerAdUnitId,
      size: { width: 468, height: 60 },
      loads: 0,
    });
  });

  it('disposes a banner that fails to load, and only then', () => {
    const sdk = new FakeAdsSdk();
    AdmobHelper.getBannerAd(sdk);
    AdmobHelper.getBannerAd(sdk);
    const [failing, loading] = sdk.banners;
    failing?.fail();
    loading?.succeed();
    expect(failing?.disposed).toBe(true);
    expect(loading?.disposed).toBe(false);
  });
});

function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // As a browser does when its window changes size.
  window.dispatchEvent(new Event('resize'));
}

/** A screen that counts a refresh as a build, and re-renders for a drawer without one. */
function Screen({ sdk }: { sdk: FakeAdsSdk }) {
  const [builds, setBuilds] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <main>
      <button onClick={() => setBuilds(builds + 1)}>Refresh</button>
      <button onClick={() => setDrawerOpen(!drawerOpen)}>Menú</button>
      <BannerSlot sdk={sdk} build={builds} />
    </main>
  );
}

describe('BannerSlot', () => {
  afterEach(() => setWindowSize(1024, 768));

  it.each([
    ['phone', 360, 800, 56],
    ['tablet', 800, 1280, 102.4],
  ])('is as wide as the %s screen and a share of its height high', (_, width, height, high) => {
    setWindowSize(width, height);
    render(<BannerSlot sdk={new FakeAdsSdk()} />);
    const slot = screen.getByTestId('banner-slot');
    expect(slot.style.width).toBe(`${width}px`);
    expect(slot.style.height).toBe(`${high}px`);
  });

  it('loads a new banner in a new ad view at every build of its screen, not at other renders', async () => {
    setWindowSize(360, 800);
    const sdk = new FakeAdsSdk();
    render(<Screen sdk={sdk} />);
    const slot = screen.getByTestId('banner-slot');
    expect(sdk.banners).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Menú' }));
    await userEvent.click(screen.getByRole('button', { name: 'Menú' }));
    expect(sdk.banners).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    act(() => {
      setWindowSize(800, 360);
      window.dispatchEvent(new Event('resize'));
    });

    expect(sdk.banners).toHaveLength(3);
    const views = sdk.banners.map((b) => b.views);
    for (const banner of sdk.banners) {
      expect(banner.loads).toBe(1);
      expect(banner.views).toHaveLength(1);
    }
    expect(new Set(views.flat()).size).toBe(3);
    // Only the newest view is in the slot; earlier builds' views went with their banners.
    expect(slot.children).toHaveLength(1);
    expect(slot.firstChild).toBe(sdk.banners[2]?.views[0]);
    expect(sdk.banners.map((b) => b.disposed)).toEqual([true, true, false]);
  });

  it('keeps its box and an empty view when the banner fails', () => {
    setWindowSize(360, 800);
    const sdk = new FakeAdsSdk();
    render(<BannerSlot sdk={sdk} />);
    const banner = sdk.banners[0];
    act(() => banner?.fail());

    expect(banner?.disposed).toBe(true);
    expect(sdk.banners).toHaveLength(1);
    const slot = screen.getByTestId('banner-slot');
    expect(slot.style.height).toBe('56px');
    expect(slot.firstChild).toBe(banner?.views[0]);
  });

  it('disposes its banner when the screen goes away', () => {
    const sdk = new FakeAdsSdk();
    const { unmount } = render(<BannerSlot sdk={sdk} />);
    unmount();
    expect(sdk.banners[0]?.disposed).toBe(true);
  });
});

describe('useAdHelper', () => {
  function Probe({ sdk, seen }: { sdk: FakeAdsSdk; seen: AdmobHelper[] }) {
    const helper = useAdHelper(sdk);
    const [, setBuilds] = useState(0);
    seen.push(helper);
    return <button onClick={() => setBuilds((n) => n + 1)}>Refresh</button>;
  }

  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('makes one helper and starts one load per screen (%s)', async (_, strict) => {
    const sdk = new FakeAdsSdk();
    const seen: AdmobHelper[] = [];
    const probe = <Probe sdk={sdk} seen={seen} />;
    render(strict ? <StrictMode>{probe}</StrictMode> : probe);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));

    expect(new Set(seen).size).toBe(1);
    expect(sdk.interstitialRequests).toHaveLength(1);
    const ad = sdk.lastRequest.succeed();
    expect(seen[0]?.loadedInterstitial).toBe(ad);
  });

  it('gives each screen its own helper', () => {
    const sdk = new FakeAdsSdk();
    const seen: AdmobHelper[] = [];
    render(
      <>
        <Probe sdk={sdk} seen={seen} />
        <Probe sdk={sdk} seen={seen} />
      </>,
    );
    expect(new Set(seen).size).toBe(2);
    expect(sdk.interstitialRequests).toHaveLength(2);
  });
});
