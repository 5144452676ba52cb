// The prize-list cache's configuration and the registry that hands out one manager per
// configuration, so that every view with the same settings shares one index and one set of
// downloads for the life of the app.
import { platform } from '../platform/services';
import { FileCache } from './file_cache';

/** 32-bit hash of a text, the usual 31-multiplier string hash. */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** 32-bit hash of an integer: its low and high 32-bit halves folded together. */
function hashInteger(value: number): number {
  const low = value | 0;
  const high = Math.floor(value / 2 ** 32) | 0;
  return (low ^ high) | 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A duration in milliseconds as hours:minutes:seconds.microseconds, e.g. 168:00:00.000000. */
function formatDuration(milliseconds: number): string {
  const sign = milliseconds < 0 ? '-' : '';
  const micros = Math.round(Math.abs(milliseconds) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}.${fraction}`;
}

export class CacheOption {
  constructor(
    /** Names the cache: its files and their index are stored under this name. */
    readonly key: string,
    /** Stale period in milliseconds. */
    readonly maxAgeCacheObject: number,
    /** How many files a clean-up keeps. */
    readonly maxNrOfCacheObjects: number,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof CacheOption &&
      other.constructor === this.constructor &&
      other.key === this.key &&
      other.maxAgeCacheObject === this.maxAgeCacheObject &&
      other.maxNrOfCacheObjects === this.maxNrOfCacheObjects
    );
  }

  hashCode(): number {
    // The stale period is hashed in microseconds, the unit its text form shows.
    return (
      hashText(this.key) ^
      hashInteger(Math.round(this.maxAgeCacheObject * 1000)) ^
      hashInteger(this.maxNrOfCacheObjects)
    );
  }

  toString(): string {
    return (
      `CacheOption{key: ${this.key}, maxAgeCacheObject: ${formatDuration(this.maxAgeCacheObject)}` +
      `, maxNrOfCacheObjects: ${this.maxNrOfCacheObjects}}`
    );
  }
}

/** A map keyed by option equality rather than identity; entries are only ever added. */
class CacheOptionMap<V> {
  private readonly buckets = new Map<number, { option: CacheOption; value: V }[]>();

  get size(): number {
    let count = 0;
    for (const bucket of this.buckets.values()) count += bucket.length;
    return count;
  }

  get(option: CacheOption): V | undefined {
    return this.buckets.get(option.hashCode())?.find((entry) => entry.option.equals(option))?.value;
  }

  /** The value stored for an equal option, or the new one that `create` makes and stores. */
  putIfAbsent(option: CacheOption, create: () => V): V {
    const found = this.get(option);
    if (found !== undefined) return found;
    const value = create();
    const hash = option.hashCode();
    const bucket = this.buckets.get(hash) ?? [];
    bucket.push({ option, value });
    this.buckets.set(hash, bucket);
    return value;
  }
}

/** The registry of cache managers, one per distinct option, for the life of the app. */
export const hashMap = new CacheOptionMap<CustomCacheManger>();

/** The app's cache manager: a file cache whose store is named after the option's key. */
export class CustomCacheManger extends FileCache {
  private constructor(readonly option: CacheOption) {
    super({
      storeName: option.key,
      stalePeriod: option.maxAgeCacheObject,
      capacity: option.maxNrOfCacheObjects,
      storage: () => platform().files,
    });
  }

  /** The manager for these settings: created on the first call, the same one afterwards. */
  static of(
    cacheKey: string,
    maxAgeCacheObject: number,
    maxNrOfCacheObjects: number,
  ): CustomCacheManger {
    const option = new CacheOption(cacheKey, maxAgeCacheObject, maxNrOfCacheObjects);
    return hashMap.putIfAbsent(option, () => new CustomCacheManger(option));
  }
}
