import type { CDPSession, Page } from '@playwright/test';

export function nodeCounts(
  page: Page,
  cdp: CDPSession,
): Promise<{ nodes: number; detached: number }>;
