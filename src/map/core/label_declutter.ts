/** A label's box on screen, CSS pixels. */
export interface LabelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Labels are looked at again at most this often while markers move. */
export const DECLUTTER_INTERVAL_MS = 250;
/** Class of a label that waits, hidden, because it would cover one drawn before it. */
export const CROWDED_LABEL_CLASS = 'surface-marker__label--crowded';

/** Two boxes share some area (touching edges share none). */
export const boxesOverlap = (a: LabelBox, b: LabelBox): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Side of the square cells the drawn labels are filed under, CSS pixels: about a label's size. */
const CELL_PX = 64;

/** A cell's number in the map of drawn labels (cells far beyond any canvas share numbers, which only costs a comparison). */
const cellKey = (x: number, y: number): number => (x & 0xffff) * 0x10000 + (y & 0xffff);

/** The drawn labels, filed by the cells they cover, so a label is checked against its neighbours only. */
class DrawnLabels {
  private readonly cells = new Map<number, LabelBox[]>();

  covers(box: LabelBox): boolean {
    const [left, right, top, bottom] = cellSpan(box);
    for (let x = left; x <= right; x++) {
      for (let y = top; y <= bottom; y++) {
        const cell = this.cells.get(cellKey(x, y));
        if (cell) for (const other of cell) if (boxesOverlap(box, other)) return true;
      }
    }
    return false;
  }

  add(box: LabelBox): void {
    const [left, right, top, bottom] = cellSpan(box);
    for (let x = left; x <= right; x++) {
      for (let y = top; y <= bottom; y++) {
        const key = cellKey(x, y);
        const cell = this.cells.get(key);
        if (cell) cell.push(box);
        else this.cells.set(key, [box]);
      }
    }
  }
}

/** The cells a box covers: first and last column, first and last row. */
const cellSpan = (box: LabelBox): [number, number, number, number] => [
  Math.floor(box.left / CELL_PX),
  Math.floor(box.right / CELL_PX),
  Math.floor(box.top / CELL_PX),
  Math.floor(box.bottom / CELL_PX),
];

/**
 * Which labels would cover a label drawn before them, in drawing order: those wait (hidden) until
 * the user zooms in far enough for them to have room of their own.
 */
export function crowdedLabels(boxes: readonly LabelBox[]): boolean[] {
  const drawn = new DrawnLabels();
  return boxes.map((box) => {
    if (drawn.covers(box)) return true;
    drawn.add(box);
    return false;
  });
}

/**
 * Keeps the title bubbles of one map legible: after a zoom, and while markers are added, removed or
 * moved (at most every 250 ms), a bubble that would cover one already drawn is hidden. Bubbles of
 * raised markers (the selected device) come first; a raised marker's bubble always shows (map_surface.css).
 */
export class LabelDeclutter {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly container: HTMLElement) {}

  /** Asks for a look at the labels soon; asks in between are folded into it. */
  request = (): void => {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, DECLUTTER_INTERVAL_MS);
  };

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Looks at the labels now: every box is read first, then every class is written, so the page lays out once. */
  run(): void {
    const labels = [...this.container.querySelectorAll<HTMLElement>('.surface-marker__label')].filter((label) => !label.hidden);
    const zOf = (label: HTMLElement) => Number(label.parentElement?.dataset.z ?? 0);
    const ordered = labels.map((label, index) => ({ label, index, z: zOf(label) })).sort((a, b) => b.z - a.z || a.index - b.index);
    const crowded = crowdedLabels(ordered.map(({ label }) => label.getBoundingClientRect()));
    ordered.forEach(({ label }, i) => label.classList.toggle(CROWDED_LABEL_CLASS, crowded[i]));
  }
}
