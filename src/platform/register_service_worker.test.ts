import { registerSW } from 'virtual:pwa-register';
import { registerServiceWorker } from './register_service_worker';

vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn() }));

describe('registerServiceWorker', () => {
  const hadServiceWorker = 'serviceWorker' in navigator;

  function setServiceWorkerSupport(supported: boolean) {
    if (supported) {
      Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    } else {
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
  }

  /** The bridge the Android shell puts on the window, or none, as in a browser. */
  function setNativeShell(native: boolean) {
    const bridge = native ? { isNativePlatform: () => true } : undefined;
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
  }

  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    vi.mocked(registerSW).mockReset();
    vi.restoreAllMocks();
    setServiceWorkerSupport(hadServiceWorker);
  });

  it.each([
    ['registers in a browser with service workers', false, true, 1],
    ['skips the Android app', true, true, 0],
    ['skips a browser without service workers', false, false, 0],
  ])('%s', (_, native, supported, registrations) => {
    setNativeShell(native);
    setServiceWorkerSupport(supported);
    registerServiceWorker();
    expect(registerSW).toHaveBeenCalledTimes(registrations);
  });

  it('never throws, even when registration does', () => {
    setNativeShell(false);
    setServiceWorkerSupport(true);
    vi.mocked(registerSW).mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
