import { render, screen } from '@testing-library/react';
import { BorderedTextCustom } from './bordered_text';
import { outlineShadow } from './text_outline';

function layers(container: HTMLElement) {
  return {
    outline: container.querySelector<HTMLElement>('[data-layer="outline"]'),
    fill: container.querySelector<HTMLElement>('[data-layer="fill"]'),
  };
}

describe('BorderedTextCustom', () => {
  it('exposes the text once, filled on top of an outline layer hidden from screen readers', () => {
    const { container } = render(
      <BorderedTextCustom
        text="PowerBall"
        fontSize={18}
        fillColor="#000000"
        strokeColor="#FFFFFF"
      />,
    );
    const { outline, fill } = layers(container);
    expect(screen.getAllByText('PowerBall')).toHaveLength(2);
    expect(outline).toHaveAttribute('aria-hidden', 'true');
    expect(fill).not.toHaveAttribute('aria-hidden');
    expect(fill).toHaveStyle({ color: 'rgb(0, 0, 0)', fontSize: '18px' });
    expect(outline).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '18px' });
    // the outline comes first, so it is painted underneath
    expect(outline?.compareDocumentPosition(fill as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(outline?.style.transform).toBe('translate(-0.1px, -0.1px)');
  });

  it.each([12, 40])('keeps the outline 4.5 px wide at font size %i', (fontSize) => {
    const { container } = render(
      <BorderedTextCustom
        text="WILD BALL"
        fontSize={fontSize}
        fillColor="#fff"
        strokeColor="#4CAF50"
      />,
    );
    expect(layers(container).outline?.style.textShadow).toBe(outlineShadow(4.5, '#4CAF50'));
  });
});

describe('outlineShadow', () => {
  it('places every copy on a circle of half the stroke width, all round', () => {
    const offsets = outlineShadow(4.5, 'red')
      .split(', ')
      .map((s) => s.split(' ').slice(0, 2).map(parseFloat) as [number, number]);
    for (const [x, y] of offsets) expect(Math.hypot(x, y)).toBeCloseTo(2.25, 2);
    const angles = offsets.map(([x, y]) => Math.atan2(y, x)).sort((a, b) => a - b);
    const wrapped = [...angles, (angles[0] ?? 0) + 2 * Math.PI];
    const widestGap = Math.max(...angles.map((a, i) => (wrapped[i + 1] ?? a) - a));
    expect(widestGap).toBeLessThan(Math.PI / 8);
  });
});
