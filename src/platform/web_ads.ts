import type { AdsSdk } from './ads';

export const webAds = {
  initialize: () => Promise.resolve(),
} satisfies AdsSdk;
