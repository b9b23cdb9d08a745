/**
 * The benchmark's figures: a named set of samples with a target, measured at each CPU rate, and how they are
 * printed: one line per figure with the median and the worst sample at every rate side by side.
 */

export interface Figure {
  name: string;
  /** One value per run (or per pass); the report shows their median and worst. */
  samples: number[];
  unit: 'ms' | 'KB' | 'fps' | '%';
  /**
   * The figure passes when the judged value <= target, or >= target for a figure where higher is better; a
   * figure without one is shown for what it tells beside the others.
   */
  target?: number;
  higherIsBetter?: boolean;
  /** Which value is held against the target: the median (default) or the worst sample. */
  judge?: 'median' | 'worst';
  /** The CPU rate the target is for; default the slowest one measured. */
  judgedAt?: number;
  /** How the samples were formed, e.g. "7 runs". */
  basis: string;
}

/** A figure's samples at every CPU rate it was measured at (a size does not depend on the CPU: one rate). */
export interface FigureRow extends Omit<Figure, 'samples'> {
  byRate: Map<number, number[]>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function worst(values: readonly number[], higherIsBetter = false): number {
  if (values.length === 0) throw new Error('worst of no values');
  return higherIsBetter ? Math.min(...values) : Math.max(...values);
}

/** Puts the figures of every rate together by name, in the order they first came. */
export function rowsByName(figuresByRate: ReadonlyMap<number, readonly Figure[]>): FigureRow[] {
  const rows = new Map<string, FigureRow>();
  for (const [rate, figures] of figuresByRate) {
    for (const { samples, ...figure } of figures) {
      const row = rows.get(figure.name) ?? { ...figure, byRate: new Map<number, number[]>() };
      row.byRate.set(rate, samples);
      rows.set(figure.name, row);
    }
  }
  return [...rows.values()];
}

/** The value held against the target, and the rate it was taken at; null when that rate was not measured. */
export function judgedValue(row: FigureRow): { value: number; rate: number } | null {
  const rate = row.judgedAt ?? Math.max(...row.byRate.keys());
  const samples = row.byRate.get(rate);
  if (!samples || samples.length === 0) return null;
  return { value: row.judge === 'worst' ? worst(samples, row.higherIsBetter) : median(samples), rate };
}

/** PASS or OVER against the target, or 'info' for a figure without one. */
export function verdict(row: FigureRow): 'PASS' | 'OVER' | 'info' {
  if (row.target === undefined) return 'info';
  const judged = judgedValue(row);
  if (!judged) return 'OVER';
  return (row.higherIsBetter ? judged.value >= row.target : judged.value <= row.target) ? 'PASS' : 'OVER';
}

function formatValue(value: number, unit: Figure['unit']): string {
  const digits = Number.isInteger(value) || unit === 'fps' ? 0 : unit === 'ms' ? (value < 10 ? 1 : 0) : 1;
  if (unit === '%') return `${value.toFixed(1)} %`;
  return `${value.toFixed(digits)} ${unit}`;
}

/** Median and worst at one rate, or a dash where that rate was not measured. */
function rateCells(row: FigureRow, rate: number): string[] {
  const samples = row.byRate.get(rate);
  if (!samples || samples.length === 0) return ['—'.padStart(9), '—'.padStart(9)];
  return [formatValue(median(samples), row.unit).padStart(9), formatValue(worst(samples, row.higherIsBetter), row.unit).padStart(9)];
}

/** A header, then one line per figure: name, median and worst per rate, target, verdict. */
export function formatReport(rows: readonly FigureRow[], rates: readonly number[]): string {
  const nameWidth = Math.max(...rows.map((row) => row.name.length));
  const header = [
    'figure'.padEnd(nameWidth),
    ...rates.flatMap((rate) => [`${rate}x median`.padStart(9), `${rate}x worst`.padStart(9)]),
    'target'.padEnd(22),
    'verdict',
  ].join('  ');
  const lines = rows.map((row) => {
    const judged = judgedValue(row);
    const on = judged ? `${row.judge === 'worst' ? 'worst' : 'median'}${row.byRate.size > 1 ? ` at ${judged.rate}x` : ''}` : '';
    return [
      row.name.padEnd(nameWidth),
      ...rates.flatMap((rate) => rateCells(row, rate)),
      (row.target === undefined ? '' : `${row.higherIsBetter ? '≥' : '≤'} ${formatValue(row.target, row.unit)} ${on}`).padEnd(22),
      verdict(row).padEnd(4),
      `(${row.basis})`,
    ].join('  ');
  });
  return [header, ...lines].join('\n');
}
