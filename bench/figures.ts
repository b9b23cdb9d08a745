/** The benchmark's figures: a named value with a target, and how they are printed. */

export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'KB';
  /** The figure passes when value <= target. */
  target: number;
  /** How the value was formed, e.g. "median of 7 runs". */
  basis: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function passes(figure: Figure): boolean {
  return figure.value <= figure.target;
}

function formatValue(value: number, unit: Figure['unit']): string {
  const digits = Number.isInteger(value) || unit === 'ms' ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

/** One line per figure: name, value, target, PASS or OVER. */
export function formatReport(figures: readonly Figure[]): string {
  const nameWidth = Math.max(...figures.map((figure) => figure.name.length));
  return figures
    .map((figure) =>
      [
        figure.name.padEnd(nameWidth),
        formatValue(figure.value, figure.unit).padStart(10),
        `target ≤ ${formatValue(figure.target, figure.unit)}`.padEnd(18),
        passes(figure) ? 'PASS' : 'OVER',
        `(${figure.basis})`,
      ].join('  '),
    )
    .join('\n');
}
