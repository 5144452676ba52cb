// `test` with the fixtures that several browser tests share:
// - `demoHost`: a demo results host of the test's own, with the page routed to it.
// Service workers are blocked so that every request of the page can be routed.
import { test as base } from '@playwright/test';
import { startOwnDemoHost, type DemoHost, type DemoHostOptions } from './demo_host';

export const test = base.extend<{ demoHost: DemoHost; demoHostOptions: DemoHostOptions }>({
  serviceWorkers: 'block',
  demoHostOptions: [{}, { option: true }],
  demoHost: async ({ page, demoHostOptions }, use) => {
    const host = await startOwnDemoHost(page, demoHostOptions);
    await use(host);
    await host.close();
  },
});

export { expect } from '@playwright/test';
