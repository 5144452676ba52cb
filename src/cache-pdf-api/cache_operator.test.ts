import { setPlatformServices, type PlatformServices } from '../platform/services';
import { CacheOption, CustomCacheManger, hashMap } from './cache_operator';

const SEVEN_DAYS = 604_800_000;

function option(
  overrides: Partial<Pick<CacheOption, 'key' | 'maxAgeCacheObject' | 'maxNrOfCacheObjects'>> = {},
) {
  const { key = 'tempPdf', maxAgeCacheObject = SEVEN_DAYS, maxNrOfCacheObjects = 5 } = overrides;
  return new CacheOption(key, maxAgeCacheObject, maxNrOfCacheObjects);
}

describe('CacheOption', () => {
  it('equals an option with the same values, and hashes the same', () => {
    expect(option().equals(option())).toBe(true);
    expect(option().hashCode()).toBe(option().hashCode());
  });

  it.each([
    { case: 'key', other: option({ key: 'otherPdf' }) },
    { case: 'stale period', other: option({ maxAgeCacheObject: SEVEN_DAYS + 1 }) },
    { case: 'capacity', other: option({ maxNrOfCacheObjects: 6 }) },
  ])('differs from an option with another $case', ({ other }) => {
    expect(option().equals(other)).toBe(false);
    expect(other.equals(option())).toBe(false);
  });

  it('is equal to itself and to nothing of another kind', () => {
    const same = option();
    class WiderOption extends CacheOption {}
    expect(same.equals(same)).toBe(true);
    expect(same.equals(null)).toBe(false);
    expect(same.equals(undefined)).toBe(false);
    expect(
      same.equals({ key: 'tempPdf', maxAgeCacheObject: SEVEN_DAYS, maxNrOfCacheObjects: 5 }),
    ).toBe(false);
    expect(same.equals(new WiderOption('tempPdf', SEVEN_DAYS, 5))).toBe(false);
  });

  it.each([
    { ms: SEVEN_DAYS, text: '168:00:00.000000' },
    { ms: 90_061_001.5, text: '25:01:01.001500' },
    { ms: 0, text: '0:00:00.000000' },
  ])('writes a stale period of $ms ms as $text', ({ ms, text }) => {
    expect(option({ maxAgeCacheObject: ms }).toString()).toBe(
      `CacheOption{key: tempPdf, maxAgeCacheObject: ${text}, maxNrOfCacheObjects: 5}`,
    );
  });
});

describe('CustomCacheManger', () => {
  beforeAll(() => {
    // Creating a manager touches no storage; it is opened on the first file request.
    setPlatformServices({
      files: { open: () => Promise.reject(new Error('unused')) },
    } as unknown as PlatformServices);
  });

  it('hands out one manager per equal option, created on first use', () => {
    const before = hashMap.size;
    const first = CustomCacheManger.of('registryTest', SEVEN_DAYS, 5);
    expect(hashMap.size).toBe(before + 1);
    expect(CustomCacheManger.of('registryTest', SEVEN_DAYS, 5)).toBe(first);
    expect(hashMap.size).toBe(before + 1);
    expect(hashMap.get(option({ key: 'registryTest' }))).toBe(first);
  });

  it('gives different settings their own manager', () => {
    const base = CustomCacheManger.of('registryTest2', SEVEN_DAYS, 5);
    expect(CustomCacheManger.of('registryTest2', SEVEN_DAYS, 6)).not.toBe(base);
    expect(CustomCacheManger.of('registryTest2', 1000, 5)).not.toBe(base);
    expect(CustomCacheManger.of('registryTest2', SEVEN_DAYS, 5).config).toMatchObject({
      storeName: 'registryTest2',
      stalePeriod: SEVEN_DAYS,
      capacity: 5,
    });
  });
});
