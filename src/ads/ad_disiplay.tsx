// The advertisement service: the banner of every screen's bottom bar, and the interstitial
// that each main screen keeps ready for a drawer move or a prize-list tap. Advertising never
// shows an error to the user: failures are disposed of, retried a little, or ignored.
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import type { AdsSdk, BannerAd, InterstitialAd } from '../platform/ads';
import { platform } from '../platform/services';
import { useResponsive } from '../ui/responsive';
import { useSafeAreaInsets } from '../ui/safe_area';
import { focusCurrentHeading } from '../ui/screen_heading';
import { bannerSlotHeight } from './banner_size';

/** A fixed full banner; the slot may be lower than 60 and the SDK fits it as it can. */
const BANNER_SIZE = Object.freeze({ width: 468, height: 60 });

/** Retries after a failed interstitial load: four requests in a row at most. */
const MAX_LOAD_RETRIES = 3;

export class AdmobHelper {
  /** The interstitial that has loaded and not been shown yet. */
  loadedInterstitial: InterstitialAd | null = null;
  /** Interstitial loads that failed since the last successful one. */
  failedLoads = 0;

  private readonly sdk: AdsSdk;

  constructor(sdk: AdsSdk = platform().ads) {
    this.sdk = sdk;
  }

  /** A new, unloaded banner; one that fails to load disposes itself. */
  static getBannerAd(sdk: AdsSdk = platform().ads): BannerAd {
    return sdk.createBanner({
      adUnitId: config.bannerAdUnitId,
      size: BANNER_SIZE,
      listener: {
        onFailedToLoad: (banner) => banner.dispose(),
      },
    });
  }

  /** Starts loading an interstitial; returns before it has loaded. */
  createInterstitialAd(): void {
    this.sdk.loadInterstitial(config.interstitialAdUnitId, {
      onLoaded: (ad) => {
        this.loadedInterstitial = ad;
        this.failedLoads = 0;
      },
      onFailedToLoad: () => {
        this.failedLoads += 1;
        this.loadedInterstitial = null;
        if (this.failedLoads <= MAX_LOAD_RETRIES) this.createInterstitialAd();
      },
    });
  }

  /** Shows the loaded interstitial, if there is one, and loads the next once it is closed. */
  showInterstitialAd(): void {
    const ad = this.loadedInterstitial;
    if (!ad) return;
    // Forget the ad before any of its events can arrive: from here its callbacks own it.
    this.loadedInterstitial = null;
    const replace = (shown: InterstitialAd) => {
      shown.dispose();
      this.createInterstitialAd();
    };
    ad.show({
      onDismissed: (shown) => {
        replace(shown);
        // The ad held the focus; the screen under it takes it back at its heading.
        focusCurrentHeading();
      },
      onFailedToShow: replace,
    });
  }
}

const startedHelpers = new WeakSet<AdmobHelper>();

/**
 * The screen's own helper, made once for the screen's state, whose first interstitial load
 * starts when the screen is created. StrictMode's second mount keeps the same state, and the
 * helper is remembered as started, so one screen makes one helper and one load series.
 */
export function useAdHelper(sdk?: AdsSdk): AdmobHelper {
  const [helper] = useState(() => new AdmobHelper(sdk));
  useEffect(() => {
    if (startedHelpers.has(helper)) return;
    startedHelpers.add(helper);
    helper.createInterstitialAd();
  }, [helper]);
  return helper;
}

/**
 * The bottom bar of every screen: a box as wide as the screen and 7 % (phone) or 8 % (tablet)
 * of its height high, holding the banner of the screen's current build.
 *
 * A banner belongs to a build of the screen: its creation, each rebuild the screen counts in
 * `build` (a refresh), and each resize or rotation. Other renders of the screen, such as a
 * fetch completing in the body or the drawer opening, keep the banner: each new banner is an
 * ad request, and the slot would stand empty while it loads. For each build the effect makes
 * a new banner, loads it at once and puts it into a new ad view element; the previous build's
 * cleanup removed the old view together with its banner. Doing this in an effect rather than
 * during render keeps renders free of side effects, and renders React throws away make none.
 */
export function BannerSlot(props: { sdk?: AdsSdk; build?: string | number }) {
  const responsive = useResponsive();
  const insets = useSafeAreaInsets();
  const box = useRef<HTMLElement>(null);
  const { sdk, build } = props;
  const { width, height } = responsive;

  useEffect(() => {
    const slot = box.current;
    if (!slot) return;
    const banner = AdmobHelper.getBannerAd(sdk);
    banner.load();
    const view = document.createElement('div');
    view.dataset.adView = '';
    view.style.width = '100%';
    view.style.height = '100%';
    slot.replaceChildren(view);
    banner.attach(view);
    return () => {
      banner.dispose();
      view.remove();
    };
  }, [sdk, build, width, height]);

  return (
    <aside
      ref={box}
      aria-label="Publicidad"
      data-testid="banner-slot"
      style={{
        width: responsive.width,
        // Edge to edge, the navigation bar's inset is added beneath the banner's box.
        height: bannerSlotHeight(responsive) + insets.bottom,
        paddingBottom: insets.bottom,
        // In landscape the navigation bar or a cutout may sit on a side.
        paddingLeft: insets.left,
        paddingRight: insets.right,
        boxSizing: 'border-box',
        flexShrink: 0,
        overflow: 'hidden',
        position: 'relative',
      }}
    />
  );
}
