// The app's small controls: buttons with the press ripple (round icon buttons, text buttons,
// floating action buttons with their tooltip), a circular progress ring, a raised card box and
// a divider. Plain elements with static styles in controls.css; the elevation shadows are
// defined there once.
import './controls.css';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly leaving: boolean;
}

const RIPPLE_FADE_MS = 550;

/** The press feedback: a circle grows from where the pointer went down, and fades on release. */
function useRipples(): {
  ripples: ReactNode;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  release: () => void;
} {
  const [list, setList] = useState<readonly Ripple[]>([]);
  const nextKey = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Large enough to cover the farthest corner from the press.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const key = nextKey.current++;
    setList((current) => [...current, { key, x, y, size, leaving: false }]);
  };
  const release = () => {
    setList((current) => current.map((ripple) => ({ ...ripple, leaving: true })));
    const timer = setTimeout(
      () => setList((current) => current.filter((ripple) => !ripple.leaving)),
      RIPPLE_FADE_MS,
    );
    timers.current.push(timer);
  };
  const ripples = list.map((ripple) => (
    <span
      key={ripple.key}
      aria-hidden
      className={ripple.leaving ? 'ctl-ripple ctl-ripple-out' : 'ctl-ripple'}
      style={{
        left: ripple.x - ripple.size / 2,
        top: ripple.y - ripple.size / 2,
        width: ripple.size,
        height: ripple.size,
      }}
    />
  ));
  return { ripples, onPointerDown, release };
}

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'type'> & {
  /** Classes added to the control's own. */
  readonly className?: string;
  readonly ref?: Ref<HTMLButtonElement>;
};

/** A button with the press ripple; `classes` gives its look. */
export function PressableButton(props: ButtonProps & { readonly classes: string }) {
  const { classes, className, children, onPointerDown, onPointerUp, onPointerLeave, ...rest } =
    props;
  const { ripples, onPointerDown: press, release } = useRipples();
  return (
    <button
      type="button"
      className={className ? `${classes} ${className}` : classes}
      {...rest}
      onPointerDown={(event) => {
        press(event);
        onPointerDown?.(event);
      }}
      onPointerUp={(event) => {
        release();
        onPointerUp?.(event);
      }}
      onPointerLeave={(event) => {
        release();
        onPointerLeave?.(event);
      }}
      onPointerCancel={release}
    >
      {children}
      {ripples}
    </button>
  );
}

/** A flat button with a text label, as in a dialog's actions. */
export function TextButton(props: ButtonProps) {
  return <PressableButton classes="ctl-button ctl-text-button" {...props} />;
}

/** A round button holding one icon; it needs an `aria-label`. */
export function RoundIconButton(props: ButtonProps & { readonly 'aria-label': string }) {
  return <PressableButton classes="ctl-button ctl-icon-button" {...props} />;
}

// The tooltip's timings: shown after a short hover or a long press, gone a while after a touch.
const HOVER_DELAY_MS = 100;
const LONG_PRESS_MS = 700;
const TOUCH_LINGER_MS = 1_500;

/**
 * A floating action button. With `tooltip`, the text shows above it on hover, keyboard focus
 * or a long press; `style`'s placement goes to the wrapper that holds the button and its
 * tooltip.
 */
export function FloatingButton(
  props: ButtonProps & { readonly extended?: boolean; readonly tooltip?: string },
) {
  const { extended, tooltip, style, ...rest } = props;
  const [tip, setTip] = useState<'mouse' | 'touch' | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A long press shows the tooltip and is not a tap: the click that follows it is dropped.
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const showLater = (ms: number, next: 'mouse' | 'touch' | null) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (next === 'touch') longPressed.current = true;
      setTip(next);
    }, ms);
  };
  const classes = extended ? 'ctl-button ctl-fab ctl-fab-extended' : 'ctl-button ctl-fab';
  if (!tooltip) return <PressableButton classes={classes} style={style} {...rest} />;
  const [placement, own] = splitPlacement(style);
  const { onClick } = rest;
  return (
    <div style={{ ...placement, display: 'inline-flex' }}>
      <PressableButton
        classes={classes}
        style={own}
        {...rest}
        onClick={(event) => {
          if (longPressed.current) {
            longPressed.current = false;
            event.preventDefault();
            return;
          }
          onClick?.(event);
        }}
        // The platform's own long-press menu would cover the tooltip.
        onContextMenu={(event) => event.preventDefault()}
        onPointerEnter={(event) => {
          if (event.pointerType === 'mouse') showLater(HOVER_DELAY_MS, 'mouse');
        }}
        onPointerLeave={(event) => {
          if (event.pointerType !== 'mouse') return;
          clearTimeout(timer.current);
          setTip(null);
        }}
        onPointerDown={(event) => {
          longPressed.current = false;
          if (event.pointerType !== 'mouse') showLater(LONG_PRESS_MS, 'touch');
        }}
        onPointerUp={(event) => {
          if (event.pointerType === 'mouse') return;
          if (tip === 'touch') showLater(TOUCH_LINGER_MS, null);
          else clearTimeout(timer.current);
        }}
        onFocus={(event) => {
          if (event.currentTarget.matches(':focus-visible')) setTip('mouse');
        }}
        onBlur={() => setTip((current) => (current === 'mouse' ? null : current))}
      />
      {tip && <Tooltip text={tooltip} touch={tip === 'touch'} />}
    </div>
  );
}

// The gap between the button and its tooltip, and the tooltip's margin on its other sides.
const TOOLTIP_GAP = { mouse: 14, touch: 24 };
const TOOLTIP_MARGIN = 2;

/**
 * The tooltip of the button it follows in the DOM: centred below it, moved sideways to stay
 * inside the page, and above the button where there is no room below.
 */
function Tooltip({ text, touch }: { readonly text: string; readonly touch: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<CSSProperties>({ visibility: 'hidden' });
  useLayoutEffect(() => {
    const tip = ref.current;
    const button = tip?.previousElementSibling;
    if (!tip || !button) return;
    const anchor = button.getBoundingClientRect();
    const page = document.documentElement;
    const gap = touch ? TOOLTIP_GAP.touch : TOOLTIP_GAP.mouse;
    const outerWidth = tip.offsetWidth + 2 * TOOLTIP_MARGIN;
    const centred = anchor.left + anchor.width / 2 - outerWidth / 2;
    const left = Math.max(0, Math.min(centred, page.clientWidth - outerWidth)) + TOOLTIP_MARGIN;
    const below = anchor.bottom + gap;
    const fits = below + tip.offsetHeight + TOOLTIP_MARGIN <= page.clientHeight;
    setPlace(
      fits
        ? { left, top: below, transformOrigin: 'center top' }
        : { left, top: anchor.top - gap - tip.offsetHeight, transformOrigin: 'center bottom' },
    );
  }, [touch]);
  return (
    <div
      ref={ref}
      role="tooltip"
      className={touch ? 'ctl-tooltip ctl-tooltip-touch' : 'ctl-tooltip'}
      style={place}
    >
      {text}
    </div>
  );
}

const PLACEMENT_KEYS = new Set(['position', 'top', 'right', 'bottom', 'left', 'zIndex']);

function splitPlacement(style: CSSProperties | undefined): [CSSProperties, CSSProperties] {
  const placement: Record<string, unknown> = {};
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style ?? {})) {
    (PLACEMENT_KEYS.has(key) ? placement : own)[key] = value;
  }
  return [placement, own];
}

const RING_VIEWBOX = 44;

/**
 * A circular progress ring: spinning while `value` is absent, else filled to `value` percent.
 * `thickness` is the stroke width in units of the ring's 44-unit box.
 */
export function ProgressRing(props: {
  readonly 'aria-label': string;
  readonly size?: number;
  readonly thickness?: number;
  readonly value?: number;
  readonly color?: string;
}) {
  const { size = 40, thickness = 3.6, value, color } = props;
  const radius = (RING_VIEWBOX - thickness) / 2;
  const determinate = value !== undefined;
  const circumference = 2 * Math.PI * radius;
  const circleStyle: CSSProperties | undefined = determinate
    ? {
        strokeDasharray: circumference.toFixed(3),
        strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
      }
    : undefined;
  return (
    <span
      role="progressbar"
      aria-label={props['aria-label']}
      aria-valuenow={determinate ? Math.round(value) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      className={determinate ? 'ctl-progress ctl-progress-value' : 'ctl-progress ctl-progress-spin'}
      style={{ width: size, height: size, ...(color ? { color } : {}) }}
    >
      <svg viewBox={`${RING_VIEWBOX / 2} ${RING_VIEWBOX / 2} ${RING_VIEWBOX} ${RING_VIEWBOX}`}>
        <circle
          cx={RING_VIEWBOX}
          cy={RING_VIEWBOX}
          r={radius}
          strokeWidth={thickness}
          style={circleStyle}
        />
      </svg>
    </span>
  );
}

/** A raised white box with the elevation-5 shadow; `as` picks the element. */
export function RaisedBox(
  props: HTMLAttributes<HTMLElement> & { readonly as?: 'div' | 'section' },
) {
  const { as: Element = 'div', className, ...rest } = props;
  const classes = ['ctl-paper', 'ctl-elevation-5', className].filter(Boolean).join(' ');
  return <Element className={classes} {...rest} />;
}

/** A thin horizontal rule between blocks. */
export function Divider({
  style,
  className,
}: {
  readonly style?: CSSProperties;
  readonly className?: string;
}) {
  return <hr className={className ? `ctl-divider ${className}` : 'ctl-divider'} style={style} />;
}
