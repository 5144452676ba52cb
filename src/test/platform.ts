// Platform services for component tests: the browser adapters, with any service replaced.
import { setPlatformServices, type PlatformServices } from '../platform/services';
import { webServices } from '../platform/web_services';

export function installTestPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  const services = { ...webServices(), ...overrides };
  setPlatformServices(services);
  return services;
}

/** Sets the window's size as the screen metrics read it, and tells listeners. */
export function setScreenSize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}
