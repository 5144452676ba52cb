// Screenshots for a person to look at, kept with the run's results (never committed) under
// test-results/artifacts/, named after the project so phone and tablet shots sit side by side.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

export const ARTIFACTS_DIR = join('test-results', 'artifacts');

export async function saveScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const safe = `${testInfo.project.name}-${name}`.replace(/[^\w.-]+/g, '_');
  const path = join(ARTIFACTS_DIR, `${safe}.png`);
  await page.screenshot({ path, fullPage: options.fullPage ?? false });
  return path;
}
