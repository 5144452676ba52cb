// How often each number came out: a bar per value in plain SVG, the person's numbers marked
// and the hottest and coldest told apart by colour, with the same figures in a table. The
// bars are laid out for the width the chart is given, measured at run time; the labels thin
// out so that they never overlap, also at twice the text size.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { NumberCount } from '../mis-numeros/frequency';

/** How many of the most and the least frequent values are told apart. */
const EXTREMES = 3;

export type Heat = 'hot' | 'cold' | 'plain';

/** The hottest and coldest values: the EXTREMES highest and lowest counts, ties included. */
export function heatOf(counts: readonly NumberCount[]): Map<number, Heat> {
  const sorted = [...counts].map((entry) => entry.count).sort((a, b) => b - a);
  const hotFrom = sorted[Math.min(EXTREMES, sorted.length) - 1] ?? Infinity;
  const coldTo = sorted[Math.max(0, sorted.length - EXTREMES)] ?? -Infinity;
  const heat = new Map<number, Heat>();
  const spread = (sorted[0] ?? 0) > (sorted.at(-1) ?? 0);
  for (const entry of counts) {
    if (spread && entry.count >= hotFrom) heat.set(entry.value, 'hot');
    else if (spread && entry.count <= coldTo) heat.set(entry.value, 'cold');
    else heat.set(entry.value, 'plain');
  }
  return heat;
}

function useWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export interface FrequencyChartProps {
  readonly title: string;
  readonly counts: readonly NumberCount[];
  /** The values the person plays, marked on the chart and in the table. */
  readonly mine: ReadonlySet<number>;
  /** The font size of the chart's labels, in pixels (it follows the text size). */
  readonly labelSize: number;
  /** The bars' height at their tallest, in pixels (the labels add their own rows). */
  readonly barsHeight: number;
  /** How a value is written: "7", "07". */
  readonly format: (value: number) => string;
  readonly accent: string;
}

export function FrequencyChart(props: FrequencyChartProps) {
  const { counts, mine, labelSize, format, title } = props;
  const [box, width] = useWidth<HTMLDivElement>();
  const heat = heatOf(counts);
  const highest = Math.max(1, ...counts.map((entry) => entry.count));
  const slot = counts.length > 0 ? width / counts.length : 0;
  // Every label needs room for two digits and a gap; show one in `step` where they crowd.
  const labelWidth = labelSize * 1.4;
  const step = slot > 0 ? Math.max(1, Math.ceil(labelWidth / slot)) : 1;
  const labelRow = labelSize * 1.3;
  const markRow = Math.max(6, labelSize * 0.7);
  const plotTop = markRow + 2;
  const plotHeight = Math.max(10, props.barsHeight);
  const height = plotTop + plotHeight + labelRow;
  const barWidth = Math.max(1, slot * 0.7);
  const caption = `${title}: veces que salió cada número`;
  return (
    <figure className="mn-chart">
      <div ref={box} className="mn-chart-box">
        {width > 0 && (
          <svg
            width={width}
            height={height}
            viewBox={`0 0 ${width} ${height}`}
            aria-hidden="true"
            focusable="false"
          >
            <line
              className="mn-chart-axis"
              x1={0}
              x2={width}
              y1={plotTop + plotHeight + 0.5}
              y2={plotTop + plotHeight + 0.5}
            />
            {counts.map((entry, index) => {
              const x = index * slot + (slot - barWidth) / 2;
              const barHeight = (entry.count / highest) * plotHeight;
              const centre = index * slot + slot / 2;
              return (
                <g key={entry.value}>
                  <rect
                    className={`mn-bar mn-bar-${heat.get(entry.value) ?? 'plain'}`}
                    x={x}
                    y={plotTop + plotHeight - barHeight}
                    width={barWidth}
                    height={barHeight}
                  />
                  {mine.has(entry.value) && (
                    <circle
                      className="mn-bar-mine"
                      cx={centre}
                      cy={markRow / 2 + 1}
                      r={Math.max(2, Math.min(slot / 2 - 0.5, markRow / 2))}
                      style={{ fill: props.accent }}
                    />
                  )}
                  {index % step === 0 && (
                    <text
                      className="mn-chart-label"
                      x={centre}
                      y={height - labelSize * 0.25}
                      textAnchor="middle"
                      style={{ fontSize: labelSize }}
                    >
                      {format(entry.value)}
                    </text>
                  )}
                </g>
              );
            })}
          </svg>
        )}
      </div>
      <figcaption className="mn-chart-legend">
        <span className="mn-key mn-key-hot">Más salidos (▲)</span>
        <span className="mn-key mn-key-cold">Menos salidos (▼)</span>
        <span className="mn-key mn-key-mine" style={{ color: props.accent }}>
          <span className="mn-key-text">En mis jugadas</span>
        </span>
      </figcaption>
      <table className="mn-table">
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">Número</th>
            <th scope="col">Veces</th>
            <th scope="col">Última vez</th>
          </tr>
        </thead>
        <tbody>
          {counts.map((entry) => {
            const tone = heat.get(entry.value) ?? 'plain';
            return (
              <tr key={entry.value} className={tone === 'plain' ? undefined : `mn-row-${tone}`}>
                <th scope="row">
                  {format(entry.value)}
                  {mine.has(entry.value) && (
                    <>
                      <span
                        className="mn-mine-dot"
                        aria-hidden="true"
                        style={{ color: props.accent }}
                      >
                        {' '}
                        ●
                      </span>
                      <span className="mn-sr-only"> (en mis jugadas)</span>
                    </>
                  )}
                </th>
                <td>
                  {entry.count}
                  {tone !== 'plain' && (
                    <>
                      <span className="mn-tone" aria-hidden="true">
                        {tone === 'hot' ? ' ▲' : ' ▼'}
                      </span>
                      <span className="mn-sr-only">
                        {tone === 'hot' ? ' (de los más salidos)' : ' (de los menos salidos)'}
                      </span>
                    </>
                  )}
                </td>
                <td>{entry.lastDate ?? 'Nunca'}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </figure>
  );
}
