// Work that must not hold up the screen, cut into slices: each slice runs in a task of its
// own right after a frame has been produced, one slice per frame for the whole app, first
// come first served. The prize-list viewer draws its pages and lays out their text this way,
// so that a list keeps scrolling smoothly while pages are being drawn.

const queue: (() => void)[] = [];
let armed = false;

function arm(): void {
  if (armed || queue.length === 0) return;
  armed = true;
  // The frame callback comes just before the frame is produced; the task it posts, right
  // after, with the rest of the frame's time ahead of it.
  requestAnimationFrame(() => setTimeout(runOne, 0));
}

function runOne(): void {
  armed = false;
  const next = queue.shift();
  try {
    next?.();
  } finally {
    arm();
  }
}

/**
 * Runs `slice` after the next frame, once the slices asked for before it have had theirs.
 * Returns a function that takes it off the queue if it has not run yet.
 */
export function afterNextFrame(slice: () => void): () => void {
  queue.push(slice);
  arm();
  return () => {
    const at = queue.indexOf(slice);
    if (at >= 0) queue.splice(at, 1);
  };
}

/** Resolves in a slice of its own, after the next frame. */
export function nextSlice(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

// Whether what is on screen is moving (a list being scrolled): work that can wait for it to
// stop does.
let moving = false;
let waitingForStill: (() => void)[] = [];

/** Notes that the screen started or stopped moving. */
export function noteMotion(now: boolean): void {
  moving = now;
  if (moving) return;
  const waiting = waitingForStill;
  waitingForStill = [];
  for (const resolve of waiting) resolve();
}

/** Resolves in a slice of its own after the next frame, once the screen is not moving. */
export async function nextStillSlice(): Promise<void> {
  await nextSlice();
  while (moving) {
    await new Promise<void>((resolve) => waitingForStill.push(resolve));
    await nextSlice();
  }
}
