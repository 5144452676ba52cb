// The frame shared by the four main screens: a collapsing app bar with the screen's title,
// the body slot that renders the screen's fetch, the drawer that moves between the main
// screens and leaves the app, the "Sorteos Anteriores" button and the banner at the bottom.
import { pictureOver } from '../ui/picture_strip';
import { Icon } from '../ui/icon';
import { MDI_ICONS } from '../ui/mdi_icons';
import './main_frame.css';
import { FloatingButton, ProgressRing } from '../ui/controls';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
  type RefObject,
} from 'react';
import { BannerSlot, type AdmobHelper } from '../ads/ad_disiplay';
import { bannerSlotHeight } from '../ads/banner_size';
import { CustomErrorLottie } from '../customs-widget/custom_errors';
import type { FetchedList } from '../json-requests/use_fetched_list';
import { BorderedTextCustom } from '../ui/bordered_text';
import { PullToRefresh } from './pull_to_refresh';
import { RefreshAnnouncer } from '../ui/refresh_announcer';
import { useResponsive, type Responsive } from '../ui/responsive';
import { insetProperties, useSafeAreaInsets } from '../ui/safe_area';
import { AppBarRow } from '../ui/app_bar';
import { createDrawerSwitch, FrameDrawer } from './frame_drawer';
import {
  COLLAPSED_APP_BAR_HEIGHT,
  EXPANDED_APP_BAR_PERCENT_OF_HEIGHT,
  FRAME_SETTINGS,
  LOADING_RING_THICKNESS,
  type FrameSettings,
} from './frame_settings';
import type { MainRouteName } from './route_names';
import { useScreenHeading } from '../ui/screen_heading';

/**
 * How tall a screen's results view is at least, so that its background reaches from under
 * the expanded app bar (at its usual height) down to the banner slot.
 */
export function useResultsMinHeight(): number {
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  const expandedAppBar = Math.max(
    COLLAPSED_APP_BAR_HEIGHT,
    r.hp(EXPANDED_APP_BAR_PERCENT_OF_HEIGHT),
  );
  return r.height - expandedAppBar - bannerSlotHeight(r) - insets.top - insets.bottom;
}

/**
 * The height of the app bar's title row: 56 px, unless a large text size wraps the title onto
 * a second line, in which case the row, and with it the pinned bar, grows to hold it.
 */
function useTitleRowHeight(): [number, RefCallback<HTMLDivElement>] {
  const [height, setHeight] = useState(COLLAPSED_APP_BAR_HEIGHT);
  const ref = useCallback((row: HTMLDivElement | null) => {
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setHeight(Math.max(COLLAPSED_APP_BAR_HEIGHT, Math.ceil(row.offsetHeight))),
    );
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  return [height, ref];
}

interface FrameScroll {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Height of the expanded app bar above the body, for lists that virtualise against the scroller. */
  readonly bodyOffset: number;
  /** Height of the collapsed app bar, status bar included: where sticky parts of the body stop. */
  readonly pinnedHeight: number;
  /** The height between the expanded app bar and the banner slot. */
  readonly bodyHeight: number;
}

const FrameScrollContext = createContext<FrameScroll | null>(null);

/** Gives a screen's body its frame's scrolling, where it is rendered without the frame. */
export const FrameScrollProvider = FrameScrollContext.Provider;

/** The frame's scrolling element, for virtualised lists inside the body slot. */
export function useFrameScroll(): FrameScroll {
  const value = useContext(FrameScrollContext);
  if (!value) throw new Error('useFrameScroll is used outside a MainScreenFrame');
  return value;
}

export interface MainScreenFrameProps<T> {
  readonly route: MainRouteName;
  readonly fetched: FetchedList<T>;
  readonly adHelper: AdmobHelper;
  /** The results view, shown once records have arrived. */
  readonly renderResults: (records: readonly T[]) => ReactNode;
  /**
   * Run by a pull on the results. Return the refresh's promise to keep the indicator
   * spinning until it completes; return nothing to remove it at once. `rebuild` rebuilds the
   * screen (a new banner) for screens whose pull does that before refreshing.
   */
  readonly onPullRefresh: (rebuild: () => void) => unknown;
  /** Opens the past draws; without it the screen has no floating button. */
  readonly onOpenPast?: () => void;
  /** The page pushed on top of this screen, if any (`useOutlet()`); the screen is inert under it. */
  readonly children?: ReactNode;
}

/**
 * Whether the screen's results wait: under a page that the app starts on (its own address),
 * the screen's results are drawn a task after the page, not in the same long task as it, and
 * at once when the page goes.
 */
function useResultsUnderStartPage(pushed: boolean): boolean {
  const [waiting, setWaiting] = useState(pushed);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), 0);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && pushed;
}

export function MainScreenFrame<T>(props: MainScreenFrameProps<T>) {
  const { route, fetched, adHelper } = props;
  const settings = FRAME_SETTINGS[route];
  const r = useResponsive();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The drawer keeps its own open state: opening it renders the drawer alone, not the screen.
  const [drawer] = useState(createDrawerSwitch);
  const bodyRef = useRef<HTMLDivElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const pushed = props.children != null;
  // Edge to edge, the app bar reaches under the status bar and the banner slot over the
  // navigation bar: both grow by their inset, so that their content stays clear of the bars.
  const insets = useSafeAreaInsets();
  const [titleRowHeight, measureTitleRow] = useTitleRowHeight();
  const expandedHeight =
    Math.max(titleRowHeight, r.hp(EXPANDED_APP_BAR_PERCENT_OF_HEIGHT)) + insets.top;
  const bodyHeight = r.height - expandedHeight - bannerSlotHeight(r) - insets.bottom;
  const { refreshList } = fetched;
  // The screen's builds, which each bring a new banner: the rebuilds the screen asks for
  // here, and one per fetch it starts. Drawer moves and a fetch completing are not builds.
  const [rebuilds, rebuild] = useReducer((count: number) => count + 1, 0);
  const build = `${rebuilds}/${fetched.fetchesStarted}`;
  // Under a pushed page the screen is out of view; it takes the title back when the page goes.
  const heading = useScreenHeading<HTMLHeadingElement>(settings.title, props.children == null);

  // The error view's "Refresh" rebuilds the screen, then refreshes it.
  const retry = useCallback(() => {
    rebuild();
    void refreshList();
  }, [refreshList]);

  const resultsWait = useResultsUnderStartPage(pushed);
  let body: ReactNode;
  if (resultsWait) {
    body = null;
  } else if (fetched.snapshot.kind === 'records') {
    body = props.renderResults(fetched.snapshot.records);
  } else if (fetched.snapshot.kind === 'error') {
    body = (
      <div className="frame-state" style={{ height: bodyHeight }}>
        <CustomErrorLottie error={fetched.snapshot.error} onRefresh={retry} />
      </div>
    );
  } else {
    body = (
      <div className="frame-state frame-state-loading" style={{ height: bodyHeight }}>
        <ProgressRing
          thickness={LOADING_RING_THICKNESS}
          aria-label="Cargando"
          color={settings.accent}
        />
      </div>
    );
  }

  return (
    <FrameScrollContext.Provider
      value={{
        scrollRef,
        bodyOffset: expandedHeight,
        pinnedHeight: titleRowHeight + insets.top,
        bodyHeight,
      }}
    >
      <div inert={pushed} className="main-frame">
        <div ref={bodyRef} className="main-frame-body">
          <div ref={scrollRef} data-testid="frame-scroll" className="main-frame-scroll">
            <CollapsingAppBar
              settings={settings}
              r={r}
              expandedHeight={expandedHeight}
              collapsedHeight={titleRowHeight + insets.top}
              measureTitleRow={measureTitleRow}
              headingRef={heading}
              insets={insetProperties(insets)}
              onMenu={drawer.open}
            />
            <main aria-label={settings.title}>
              <RefreshAnnouncer snapshot={fetched.snapshot} />
              {body}
            </main>
          </div>
          <PullToRefresh
            scrollRef={scrollRef}
            onRefresh={() => props.onPullRefresh(rebuild)}
            topOffset={expandedHeight}
            disabled={fetched.snapshot.kind !== 'records'}
          />
          {props.onOpenPast && (
            <FloatingButton
              aria-label="Sorteos Anteriores"
              tooltip="Sorteos Anteriores"
              onClick={props.onOpenPast}
              style={{
                position: 'absolute',
                right: 16,
                bottom: 16,
                color: '#fff',
                backgroundColor: settings.fabColor,
              }}
            >
              <Icon path={MDI_ICONS.calendarClock} size={1} color="#fff" />
            </FloatingButton>
          )}
        </div>
        <div ref={bannerRef} className="main-frame-banner">
          <BannerSlot build={build} />
        </div>
        <FrameDrawer
          settings={settings}
          route={route}
          r={r}
          drawer={drawer}
          underneath={[bodyRef, bannerRef]}
          adHelper={adHelper}
          swipeToOpen={!pushed}
        />
      </div>
      {props.children}
    </FrameScrollContext.Provider>
  );
}

function CollapsingAppBar(props: {
  settings: FrameSettings;
  r: Responsive;
  expandedHeight: number;
  /** The pinned height: the title row (56 px at most text sizes) plus the status bar. */
  collapsedHeight: number;
  measureTitleRow: RefCallback<HTMLDivElement>;
  headingRef: RefObject<HTMLHeadingElement | null>;
  insets: Record<string, string>;
  onMenu: () => void;
}) {
  const { settings, r, expandedHeight, collapsedHeight, headingRef, onMenu } = props;
  // Sticky with a negative top: the bar scrolls away until only its bottom 56 px (and the
  // status bar's strip above them) remain, which then stay pinned. The toolbar sits in those
  // 56 px (more where the title wraps), so it is always visible and never under the status
  // bar.
  return (
    <header
      className="collapsing-app-bar"
      style={{
        top: collapsedHeight - expandedHeight,
        height: expandedHeight,
        ...pictureOver(settings.appBarColor),
        ...props.insets,
      }}
    >
      <AppBarRow
        onRow={props.measureTitleRow}
        leading={{ label: 'Abrir menú', icon: MDI_ICONS.menu, onTap: onMenu }}
        title={
          <h1 ref={headingRef} tabIndex={-1} className="app-bar-title">
            <BorderedTextCustom
              wraps
              text={settings.title}
              fontSize={r.dpBy(...settings.titleSize)}
              fillColor="#000000"
              strokeColor="#FFFFFF"
            />
          </h1>
        }
      />
    </header>
  );
}
