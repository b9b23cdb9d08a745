/** The benchmark's figures: a named value with a target, and how they are printed. */

export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'KB' | 'fps' | '%';
  /** The figure passes when value <= target, or value >= target for a figure where higher is better. */
  target: number;
  higherIsBetter?: boolean;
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
  return figure.higherIsBetter ? figure.value >= figure.target : figure.value <= figure.target;
}

export function worst(values: readonly number[], higherIsBetter = false): number {
  if (values.length === 0) throw new Error('worst of no values');
  return higherIsBetter ? Math.min(...values) : Math.max(...values);
}

function formatValue(value: number, unit: Figure['unit']): string {
  const digits = Number.isInteger(value) || unit === 'fps' ? 0 : unit === 'ms' ? (value < 10 ? 1 : 0) : 1;
  if (unit === '%') return `${value.toFixed(1)} %`;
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
        `target ${figure.higherIsBetter ? '≥' : '≤'} ${formatValue(figure.target, figure.unit)}`.padEnd(18),
        passes(figure) ? 'PASS' : 'OVER',
        `(${figure.basis})`,
      ].join('  '),
    )
    .join('\n');
}
