import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, nextSlice, nextStillSlice, noteMotion, waitTurn } from './pdf_slices';

// Frames are run by hand: each one calls the frame callbacks asked for before it, then the
// tasks they posted.
let frameCallbacks: FrameRequestCallback[] = [];

async function frame() {
  const callbacks = frameCallbacks;
  frameCallbacks = [];
  for (const callback of callbacks) callback(performance.now());
  vi.runOnlyPendingTimers();
  // Promise continuations of what ran.
  await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameCallbacks.push(callback);
    return frameCallbacks.length;
  });
});

afterEach(async () => {
  // Nothing is left queued for the next test.
  for (let i = 0; i < 10; i++) await frame();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('slices between frames', () => {
  it('runs one slice per frame, in the order asked, none before a frame', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'));
    afterNextFrame(() => {
      ran.push('b');
      // Asked during a slice: after the ones already waiting.
      afterNextFrame(() => ran.push('d'));
    });
    afterNextFrame(() => ran.push('c'));
    vi.runOnlyPendingTimers();
    expect(ran).toEqual([]);
    const perFrame: string[][] = [];
    for (let i = 0; i < 5; i++) {
      const before = ran.length;
      await frame();
      perFrame.push(ran.slice(before));
    }
    expect(perFrame).toEqual([['a'], ['b'], ['c'], ['d'], []]);
  });

  it('drops a slice taken back before it ran, and keeps going with the next', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'));
    const takeBack = afterNextFrame(() => ran.push('b'));
    afterNextFrame(() => ran.push('c'));
    takeBack();
    await frame();
    await frame();
    expect(ran).toEqual(['a', 'c']);
  });

  it('keeps going after a slice that throws', async () => {
    const ran: string[] = [];
    afterNextFrame(() => {
      throw new Error('broken slice');
    });
    afterNextFrame(() => ran.push('after'));
    await expect(frame()).rejects.toThrow('broken slice');
    await frame();
    expect(ran).toEqual(['after']);
  });

  it('nextStillSlice waits while the screen moves, and comes a frame after it stops', async () => {
    let resolved = false;
    noteMotion(true);
    void nextStillSlice().then(() => (resolved = true));
    for (let i = 0; i < 3; i++) await frame();
    expect(resolved).toBe(false);
    noteMotion(false);
    await Promise.resolve();
    expect(resolved).toBe(false);
    await frame();
    await Promise.resolve();
    expect(resolved).toBe(true);
  });

  it('nextSlice resolves after a frame', async () => {
    let resolved = false;
    void nextSlice().then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    await frame();
    expect(resolved).toBe(true);
  });
});

describe('jobs one at a time', () => {
  /** Joins a job per rank, in that order; returns what started, in order, and the turns. */
  function line(ranks: readonly number[]) {
    const started: number[] = [];
    const turns = ranks.map((rank, i) => {
      const turn = waitTurn(rank);
      void turn.ready.then(() => started.push(i));
      return turn;
    });
    return { started, turns };
  }
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  it.each([
    { ranks: [0, 0, 0], order: [0, 1, 2] },
    // The first asked starts at once; the others by rank, equal ranks in the order asked.
    { ranks: [5, 3, 0, 3], order: [0, 2, 1, 3] },
    { ranks: [2, 9, 1], order: [0, 2, 1] },
  ])('ranks $ranks start in the order $order, each once the one before is done', async (c) => {
    const { started, turns } = line(c.ranks);
    for (let step = 1; step <= c.ranks.length; step++) {
      await settle();
      // Only one job at a time.
      expect(started).toEqual(c.order.slice(0, step));
      turns[started.at(-1) as number]?.done();
    }
  });

  it('a job taken out before its turn never starts, and one ended twice frees the line once', async () => {
    const { started, turns } = line([0, 1, 2, 3]);
    turns[1]?.done();
    turns[0]?.done();
    turns[0]?.done();
    await settle();
    expect(started).toEqual([0, 2]);
    turns[2]?.done();
    await settle();
    expect(started).toEqual([0, 2, 3]);
    turns[3]?.done();
    // The line is free again.
    const again = line([0]);
    await settle();
    expect(again.started).toEqual([0]);
    again.turns[0]?.done();
  });
});
