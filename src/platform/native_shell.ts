// Whether the app runs in the Android shell. Its bridge puts `Capacitor` on the window before
// any of the app's scripts run, so asking it needs none of the plugins' code.

interface NativeBridge {
  readonly isNativePlatform?: () => boolean;
}

export function runsInNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
