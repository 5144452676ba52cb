import { Responsive } from './responsive';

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
