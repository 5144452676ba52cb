import { runsInNativeShell } from './native_shell';

describe('runsInNativeShell', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge of the web build', { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
    ['the Android shell’s bridge', { isNativePlatform: () => true }, true],
  ])('%s', (_, bridge, expected) => {
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(runsInNativeShell()).toBe(expected);
  });
});
