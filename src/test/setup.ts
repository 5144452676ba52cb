import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { options } from 'preact';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// Preact runs a render's effects after the next frame: an animation frame or, failing one, a
// 100 ms timer, whichever comes first, and the first cancels the other. A test file's window
// is closed once its last test ends, and with it a pending frame; the timer, a Node one, then
// fires with no window left, and its cancelAnimationFrame throws. The same race here, which
// cancels the frame only while there is a window to cancel it in.
const FRAME_TIMEOUT_MS = 100;
options.requestAnimationFrame = (callback) => {
  let frame = 0;
  const done = () => {
    clearTimeout(timer);
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    setTimeout(callback);
  };
  const timer = setTimeout(done, FRAME_TIMEOUT_MS);
  frame = requestAnimationFrame(done);
};
