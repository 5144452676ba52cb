// What the browser's install dialog reads of the production build: the manifest's identity,
// description and screenshots, and the icon that iOS puts on the home screen.
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support';

const BUILD_DIR = `dist-e2e/${process.env.E2E_APP_PORT}`;

/** A PNG's width and height, from its header. */
async function pngSize(request: APIRequestContext, src: string) {
  const response = await request.get(src);
  expect(response.ok(), src).toBe(true);
  expect(response.headers()['content-type']).toBe('image/png');
  const bytes = await response.body();
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface Screenshot {
  src: string;
  sizes: string;
  type: string;
  form_factor: 'narrow' | 'wide';
  label: string;
}

test.describe('the install dialog', () => {
  test('the manifest has an id, a description and screenshots of the app', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href ?? '')).json()) as {
      id?: string;
      description?: string;
      screenshots?: Screenshot[];
    };
    expect(manifest.id).toBe('/');
    expect(manifest.description).toMatch(/Lotería Electrónica.*Powerball.*Lotería Tradicional/);

    const screenshots = manifest.screenshots ?? [];
    expect(screenshots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'narrow', 'wide']);
    const ratios = new Map<string, number>();
    for (const shot of screenshots) {
      expect(shot.type).toBe('image/png');
      expect(shot.label).not.toBe('');
      const { width, height } = await pngSize(request, shot.src);
      // The size given is the picture's own, within what browsers accept: 320 to 3840
      // pixels a side, the long side at most 2.3 times the short one, and one shape per
      // form factor; narrow ones stand upright, wide ones lie.
      expect(shot.sizes).toBe(`${width}x${height}`);
      for (const side of [width, height]) {
        expect(side).toBeGreaterThanOrEqual(320);
        expect(side).toBeLessThanOrEqual(3840);
      }
      expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
      expect(shot.form_factor === 'wide').toBe(width > height);
      const ratio = width / height;
      expect(ratios.get(shot.form_factor) ?? ratio).toBeCloseTo(ratio, 5);
      ratios.set(shot.form_factor, ratio);
    }
    // They are for the dialog: the service worker does not keep them for the app offline.
    expect(readFileSync(`${BUILD_DIR}/sw.js`, 'utf8')).not.toContain('screenshots/');
  });

  test('the page links the Apple touch icon', async ({ page, request }) => {
    await page.goto('/');
    const icon = page.locator('link[rel="apple-touch-icon"]');
    await expect(icon).toHaveAttribute('sizes', '180x180');
    const href = await icon.getAttribute('href');
    expect(await pngSize(request, href ?? '')).toEqual({ width: 180, height: 180 });
  });
});
