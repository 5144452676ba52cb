// Plays a Lottie animation in a loop. The player and the animation are loaded on first use,
// so neither is on the app's start path; where they cannot load or render, the box simply
// stays empty. With reduced motion asked for, the animation shows one still frame.
import { useEffect, useRef } from 'react';

export interface LottiePlayerProps {
  /** Loads the animation's JSON data (a dynamic import, so that it is fetched on first use). */
  load: () => Promise<unknown>;
  width: number;
  /** Width divided by height of the animation, which sets the box's height. */
  aspectRatio: number;
  loop?: boolean;
  /** The frame shown instead of playing when the user asks for reduced motion. */
  stillFrame?: number;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

// The SVG player needs a document that lays out SVG; elsewhere (a DOM without layout) there
// is nothing to draw into, so the player is not even loaded.
function canDrawSvg(): boolean {
  return (
    typeof SVGGraphicsElement === 'function' &&
    typeof SVGGraphicsElement.prototype.getBBox === 'function'
  );
}

function dataOf(module: unknown): object {
  const data =
    module && typeof module === 'object' && 'default' in module ? module.default : module;
  if (!data || typeof data !== 'object') throw new TypeError('not an animation');
  return data;
}

export function LottiePlayer({
  load,
  width,
  aspectRatio,
  loop = true,
  stillFrame = 0,
}: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container || !canDrawSvg()) return;
    let ended = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const [player, data] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          load(),
        ]);
        if (ended) return;
        const still = prefersReducedMotion();
        const animation = player.default.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: !still,
          animationData: dataOf(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
        if (still) animation.goToAndStop(stillFrame, true);
      } catch {
        // No player here (or a broken asset): the animation is decoration, the box stays empty.
      }
    })();
    return () => {
      ended = true;
      destroy?.();
    };
  }, [load, loop, stillFrame]);

  return (
    <div
      ref={box}
      aria-hidden="true"
      className="lottie-player"
      style={{ width, height: aspectRatio > 0 ? width / aspectRatio : 0, flex: 'none' }}
    />
  );
}
