// Takes the web app's screenshots for its manifest (shown by the browser's install dialog):
// the production build against the demo results host, in Chromium at phone and tablet size.
//
//   node scripts/make_screenshots.mjs     writes public/screenshots/*.png
//
// The demo host's documents are fixed, so a rerun gives the same screens. The sizes written
// here are the ones that vite.config.ts gives in the manifest.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { startDemoHost } from '../demo-host/server.mjs';
import { chromiumPath } from '../e2e/chromium_path.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'public', 'screenshots');

/**
 * @typedef {{ name: string, path: string, width: number, height: number, scale: number,
 *   ready: (page: import('playwright-core').Page) => Promise<unknown> }} Shot
 */

/** @type {Shot[]} */
export const SHOTS = [
  {
    name: 'phone-electronica',
    path: '/',
    width: 360,
    height: 800,
    scale: 2,
    ready: (page) =>
      page
        .getByRole('group', { name: /^Pega 2: / })
        .first()
        .waitFor(),
  },
  {
    name: 'phone-lista',
    path: '/tradicionallista/lista/0',
    width: 360,
    height: 800,
    scale: 2,
    ready: (page) =>
      page.locator('[data-page-index="0"][data-drawn="true"][data-text-shown="true"]').waitFor(),
  },
  {
    name: 'tablet-powerball',
    path: '/powerball',
    width: 1280,
    height: 800,
    scale: 1,
    ready: (page) =>
      page
        .getByRole('heading', { name: /^Fecha:/ })
        .first()
        .waitFor(),
  },
];

async function main() {
  const host = await startDemoHost({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'screenshots-build-'));
  process.env.VITE_RESULTS_HOST = host.origin;
  // No test ads in the pictures: the banner slot stays empty.
  process.env.VITE_TEST_ADS = 'off';
  let server = null;
  let browser = null;
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!origin) throw new Error('the preview server has no address');
    browser = await chromium.launch({ executablePath: chromiumPath() });
    mkdirSync(OUT_DIR, { recursive: true });
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        viewport: { width: shot.width, height: shot.height },
        deviceScaleFactor: shot.scale,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
        locale: 'es-ES',
      });
      const page = await context.newPage();
      // A prize list is opened from the list of lists, as the app does.
      if (shot.path.includes('/lista/')) await page.goto(`${origin}/tradicionallista`);
      await page.goto(`${origin}${shot.path}`);
      await shot.ready(page);
      // Let entrance animations and the last drawings settle.
      await page.waitForTimeout(1500);
      const file = join(OUT_DIR, `${shot.name}.png`);
      await page.screenshot({ path: file, animations: 'disabled' });
      console.log(`${file}: ${shot.width * shot.scale}x${shot.height * shot.scale}`);
      await context.close();
    }
  } finally {
    await browser?.close();
    await server?.close();
    await host.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
