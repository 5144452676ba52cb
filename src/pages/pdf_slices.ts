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

// Work done one job at a time (the prize-list viewer draws one page at a time, so that the
// replies pdf.js's worker sends for it and the start of its drawing are not all in the same
// few frames as those of its neighbours), the job of the lowest rank first among those waiting.
interface Waiting {
  readonly rank: number;
  readonly start: () => void;
}
let running: object | null = null;
const waiting: Waiting[] = [];

function startNext(): void {
  if (running || waiting.length === 0) return;
  let best = 0;
  for (let i = 1; i < waiting.length; i++) {
    if ((waiting[i] as Waiting).rank < (waiting[best] as Waiting).rank) best = i;
  }
  const [next] = waiting.splice(best, 1);
  next?.start();
}

/** A place in the line of jobs: `ready` resolves when it is this job's turn. */
export interface Turn {
  readonly ready: Promise<void>;
  /** Ends the job, or takes it out of the line if its turn has not come; once is enough. */
  readonly done: () => void;
}

/** Joins the line of jobs with `rank` (lower goes first; equal ranks in the order asked). */
export function waitTurn(rank: number): Turn {
  const job = {};
  let ended = false;
  let entry: Waiting | null = null;
  const ready = new Promise<void>((resolve) => {
    entry = {
      rank,
      start: () => {
        running = job;
        resolve();
      },
    };
    waiting.push(entry);
  });
  startNext();
  return {
    ready,
    done: () => {
      if (ended) return;
      ended = true;
      const at = entry ? waiting.indexOf(entry) : -1;
      if (at >= 0) waiting.splice(at, 1);
      if (running === job) {
        running = null;
        startNext();
      }
    },
  };
}
