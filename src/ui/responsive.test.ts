import { act, renderHook } from '@testing-library/react';
import { Responsive, useScreenSize } from './responsive';

describe('Responsive', () => {
  it.each([
    { width: 360, height: 800, diagonal: 877.27, isTablet: false },
    { width: 800, height: 360, diagonal: 877.27, isTablet: false },
    { width: 600, height: 960, diagonal: 1132.08, isTablet: true },
    { width: 599.9, height: 960, diagonal: 1132.0, isTablet: false },
    { width: 0, height: 0, diagonal: 0, isTablet: false },
  ])('$width x $height gives diagonal $diagonal, tablet $isTablet', (c) => {
    const r = Responsive.of({ width: c.width, height: c.height });
    expect(r.width).toBe(c.width);
    expect(r.height).toBe(c.height);
    expect(r.diagonal).toBeCloseTo(c.diagonal, 1);
    expect(r.isTablet).toBe(c.isTablet);
  });

  it('derives sizes as percentages, zero on a zero-sized screen', () => {
    const phone = Responsive.of({ width: 360, height: 800 });
    expect(phone.wp(75)).toBe(270);
    expect(phone.hp(19)).toBe(152);
    expect(phone.hpBy(8, 7)).toBe(56);
    const empty = Responsive.of({ width: 0, height: 0 });
    expect([empty.wp(75), empty.hp(7), empty.dpBy(2.3, 2.2)]).toEqual([0, 0, 0]);
  });
});

describe('useScreenSize', () => {
  it('reads the window only in its resize and rotation events, never while rendering', () => {
    let reads = 0;
    let width = 360;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => (reads++, width),
    });
    const { result } = renderHook(() => useScreenSize());
    const before = result.current;
    expect(reads).toBe(0);

    width = 800;
    act(() => window.dispatchEvent(new Event('orientationchange')));
    expect(result.current.width).toBe(800);
    expect(reads).toBe(1);

    act(() => window.dispatchEvent(new Event('resize')));
    expect(reads).toBe(2);
    expect(result.current).not.toBe(before);
    expect(result.current).toEqual({ width: 800, height: window.innerHeight });
  });
});
