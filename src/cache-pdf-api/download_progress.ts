// What the progress ring shows for a download.
import type { DownloadProgress } from '../platform/file_storage';

/**
 * The fraction done, or null when it cannot be told: no progress yet, no (or a zero) total,
 * or more bytes than the total announced.
 */
function progressFraction(progress: DownloadProgress | null): number | null {
  if (!progress || progress.total === null || progress.total <= 0) return null;
  if (progress.received < 0 || progress.received > progress.total) return null;
  return progress.received / progress.total;
}

/** The whole percent done (halves rounded up), 0 when the fraction cannot be told. */
export function progressPercent(progress: DownloadProgress | null): number {
  const fraction = progressFraction(progress);
  return fraction === null ? 0 : Math.round(fraction * 100);
}

/** The ring's label: the percent with one decimal, no percent sign ("57.0"). */
export function percentLabel(percent: number): string {
  return percent.toFixed(1);
}
