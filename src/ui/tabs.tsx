// A row of tabs over one panel, as the tabs pattern of assistive technology expects: a
// tablist of tab buttons (one of them in the Tab order; the arrow keys, Home and End move
// between them, Enter or Space selects), and a tabpanel named by its tab. The row scrolls
// sideways when the tabs do not fit, and keeps the selected tab in view. A sideways swipe on
// the panel moves to the next or the previous tab.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { PressableButton } from './controls';
import { useDrag, type Drag } from './gestures';
import './tabs.css';

export interface TabSpec {
  readonly label: string;
  /** Drawn above the label. */
  readonly icon?: ReactNode;
}

/** The ids that tie a tab and its panel together. */
function tabIds(idPrefix: string, index: number) {
  return { tab: `${idPrefix}-tab-${index}`, panel: `${idPrefix}-panel-${index}` };
}

/** How long the row takes to bring the selected tab into view, and the indicator to move. */
const SCROLL_MS = 300;

/** The row's scroll from `from` to `to`, eased in and out along a sine. */
function animateScroll(element: HTMLElement, to: number): () => void {
  const from = element.scrollLeft;
  if (from === to) return () => {};
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const time = Math.min(1, (now - start) / SCROLL_MS);
    element.scrollLeft = from + ((1 - Math.cos(Math.PI * time)) / 2) * (to - from);
    if (time < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/** The scroll that shows `tab` whole in `row`: its nearer edge at the row's edge. */
function scrollShowing(row: HTMLElement, tab: HTMLElement): number {
  const start = tab.offsetLeft;
  const end = start + tab.offsetWidth;
  const { scrollLeft, clientWidth } = row;
  if (start < scrollLeft || end - start > clientWidth) return start;
  if (end > scrollLeft + clientWidth) return end - clientWidth;
  return scrollLeft;
}

export interface TabBarProps {
  /** The name of the row, for assistive technology. */
  readonly label: string;
  readonly tabs: readonly TabSpec[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** Prefix of the tabs' and panels' ids (see `tabIds`). */
  readonly idPrefix: string;
  /** The label's font size and the row's other metrics, as `--tabs-…` custom properties. */
  readonly style?: CSSProperties;
}

interface Indicator {
  readonly left: number;
  readonly width: number;
}

export function TabBar({ label, tabs, selected, onSelect, idPrefix, style }: TabBarProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState<Indicator | null>(null);
  const shownOnce = useRef(false);

  const tabAt = (index: number) =>
    rowRef.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index] ?? null;

  // The indicator under the selected tab, measured again whenever the row changes size (a
  // turn of the device, another text size); the row brings the tab into view, at once the
  // first time and eased after.
  useLayoutEffect(() => {
    const row = rowRef.current;
    const tab = tabAt(selected);
    if (!row || !tab) return;
    const place = () =>
      setIndicator((current) =>
        current?.left === tab.offsetLeft && current.width === tab.offsetWidth
          ? current
          : { left: tab.offsetLeft, width: tab.offsetWidth },
      );
    let stop = () => {};
    if (shownOnce.current) {
      place();
      stop = animateScroll(row, scrollShowing(row, tab));
    } else {
      // The first time, in the first frame (before it is painted) rather than in the render that
      // builds the row: reading the row's layout there would lay out the whole new page inside
      // that render's task.
      const frame = requestAnimationFrame(() => {
        place();
        row.scrollLeft = scrollShowing(row, tab);
      });
      stop = () => cancelAnimationFrame(frame);
    }
    shownOnce.current = true;
    // The list grows with any tab before this one, the tab with its own label.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(tab);
    if (tab.parentElement) observer?.observe(tab.parentElement);
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabList = [...(rowRef.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const focused = tabList.indexOf(document.activeElement as HTMLElement);
    if (focused < 0) return;
    const last = tabList.length - 1;
    const next = {
      ArrowRight: focused === last ? 0 : focused + 1,
      ArrowLeft: focused === 0 ? last : focused - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabList[next]?.focus();
  };

  return (
    <div className="tabs" style={style}>
      <div ref={rowRef} className="tabs-row">
        <div role="tablist" aria-label={label} className="tabs-list" onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => {
            const ids = tabIds(idPrefix, index);
            const isSelected = index === selected;
            return (
              <PressableButton
                key={tab.label}
                classes="tab"
                role="tab"
                id={ids.tab}
                aria-selected={isSelected}
                aria-controls={ids.panel}
                tabIndex={isSelected ? 0 : -1}
                onClick={() => onSelect(index)}
              >
                {tab.icon}
                <span className="tab-label">{tab.label}</span>
              </PressableButton>
            );
          })}
        </div>
        {indicator && (
          <span
            aria-hidden
            className="tabs-indicator"
            style={{ width: indicator.width, transform: `translateX(${indicator.left}px)` }}
          />
        )}
      </div>
    </div>
  );
}

/** How far a sideways swipe must travel, and how much flatter than steep, to change tab. */
const SWIPE_DISTANCE = 60;
const SWIPE_SLOPE = 2;

/** A drag's sideways travel when it is clearly sideways (flatter than steep), else 0. */
function sidewaysTravel({ dx, dy }: Drag): number {
  return Math.abs(dx) > 10 && Math.abs(dx) >= SWIPE_SLOPE * Math.abs(dy) ? dx : 0;
}

/**
 * The panel of the selected tab. A swipe to the left on it selects the next tab, to the right
 * the previous one. A drag that is clearly sideways is kept from the browser, which would
 * otherwise take it as a history gesture; vertical drags still scroll what the panel holds.
 */
export function TabPanel(props: {
  readonly idPrefix: string;
  readonly selected: number;
  readonly count: number;
  readonly onSelect: (index: number) => void;
  readonly children: ReactNode;
}) {
  const { selected, count, onSelect } = props;
  const swipeRef = useDrag({
    onMove: (drag) => (sidewaysTravel(drag) !== 0 ? 'claim' : undefined),
    onEnd: (drag) => {
      const dx = sidewaysTravel(drag);
      if (Math.abs(dx) < SWIPE_DISTANCE) return;
      const next = Math.min(count - 1, Math.max(0, selected + (dx < 0 ? 1 : -1)));
      if (next !== selected) onSelect(next);
    },
  });
  const ids = tabIds(props.idPrefix, selected);
  return (
    <div
      ref={swipeRef}
      role="tabpanel"
      id={ids.panel}
      aria-labelledby={ids.tab}
      className="tabs-panel"
    >
      {props.children}
    </div>
  );
}
