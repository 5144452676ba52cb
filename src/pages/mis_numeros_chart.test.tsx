import { render, screen, within } from '@testing-library/react';
import type { NumberCount } from '../mis-numeros/frequency';
import { FrequencyChart, heatOf } from './mis_numeros_chart';

const counts = (...values: number[]): NumberCount[] =>
  values.map((count, value) => ({ value, count, lastDate: count > 0 ? '19-12-2026' : null }));

describe('heatOf', () => {
  it('tells the three most and the three least frequent apart, ties included', () => {
    const heat = heatOf(counts(5, 9, 9, 1, 7, 7, 3, 2, 1, 6));
    expect(
      [...heat.entries()].filter(([, tone]) => tone === 'hot').map(([value]) => value),
    ).toEqual([1, 2, 4, 5]);
    expect(
      [...heat.entries()].filter(([, tone]) => tone === 'cold').map(([value]) => value),
    ).toEqual([3, 7, 8]);
  });

  it('tells nothing apart when every value came out as often', () => {
    expect(new Set(heatOf(counts(4, 4, 4, 4)).values())).toEqual(new Set(['plain']));
  });
});

describe('FrequencyChart', () => {
  it("gives the figures in a table, the person's numbers and the extremes in words", () => {
    render(
      <FrequencyChart
        title="Pega 2"
        counts={counts(5, 9, 0, 4, 4, 4, 4, 4, 4, 4)}
        mine={new Set([1])}
        labelSize={12}
        barsHeight={100}
        format={String}
        accent="#9C27B0"
      />,
    );
    const table = screen.getByRole('table', { name: 'Pega 2: veces que salió cada número' });
    const rows = within(table).getAllByRole('row');
    expect(rows).toHaveLength(11);
    expect(rows[2]).toHaveTextContent(
      /^1 ● \(en mis jugadas\)9 ▲ \(de los más salidos\)19-12-2026$/,
    );
    expect(rows[3]).toHaveTextContent(/^20 ▼ \(de los menos salidos\)Nunca$/);
  });
});
