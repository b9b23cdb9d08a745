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

/** A cell's number in a map of labels by cell (cells far beyond any canvas share numbers, which only costs a comparison). */
const cellKey = (x: number, y: number): number => (x & 0xffff) * 0x10000 + (y & 0xffff);

/** Labels filed by the cells their boxes cover, each under its place in the drawing order. */
class LabelCells {
  private readonly cells = new Map<number, number[]>();

  add(label: number, box: LabelBox): void {
    this.forEachCell(box, (key) => {
      const cell = this.cells.get(key);
      if (cell) cell.push(label);
      else this.cells.set(key, [label]);
    });
  }

  remove(label: number, box: LabelBox): void {
    this.forEachCell(box, (key) => {
      const cell = this.cells.get(key);
      const at = cell?.indexOf(label) ?? -1;
      if (cell && at >= 0) cell.splice(at, 1);
    });
  }

  /** Whether a label filed here before `below` in the drawing order overlaps the box; `boxes` holds the labels' boxes. */
  someOverlapping(box: LabelBox, boxes: readonly LabelBox[], below: number): boolean {
    const [left, right, top, bottom] = cellSpan(box);
    for (let x = left; x <= right; x++) {
      for (let y = top; y <= bottom; y++) {
        const cell = this.cells.get(cellKey(x, y));
        if (cell) for (const label of cell) if (label < below && boxesOverlap(box, boxes[label])) return true;
      }
    }
    return false;
  }

  /** Every label filed here whose box overlaps `box` (a label may come more than once). */
  forEachOverlapping(box: LabelBox, boxes: readonly LabelBox[], visit: (label: number) => void): void {
    this.forEachCell(box, (key) => {
      for (const label of this.cells.get(key) ?? []) if (boxesOverlap(box, boxes[label])) visit(label);
    });
  }

  private forEachCell(box: LabelBox, visit: (key: number) => void): void {
    const [left, right, top, bottom] = cellSpan(box);
    for (let x = left; x <= right; x++) for (let y = top; y <= bottom; y++) visit(cellKey(x, y));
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
  return [...new LabelCrowding().reset(boxes)];
}

/** Labels are looked at anew once more than this share of them moved (one in 16). */
const MOVED_FOR_RESET = 16;

/**
 * The crowded labels of one drawing kept for the next: when some labels move (a refresh moves a few markers by a
 * pixel), only they and the labels their old or new boxes reach are looked at again, in drawing order, with the
 * same outcome as looking at every label.
 */
export class LabelCrowding {
  private boxes: LabelBox[] = [];
  private crowded: boolean[] = [];
  /** The labels drawn (not crowded), and every label (filed only once a few labels move). */
  private drawn = new LabelCells();
  private every: LabelCells | null = null;

  /** Every label looked at anew, in drawing order; the outcome, by place. */
  reset(boxes: readonly LabelBox[]): readonly boolean[] {
    this.boxes = [...boxes];
    this.every = null;
    this.drawn = new LabelCells();
    this.crowded = this.boxes.map((box, label) => {
      const crowded = this.drawn.someOverlapping(box, this.boxes, label);
      if (!crowded) this.drawn.add(label, box);
      return crowded;
    });
    return this.crowded;
  }

  /**
   * Labels of the last drawing took new boxes (by place, the drawing order unchanged); the outcome, by place.
   * Where many moved, every label is looked at anew: that costs less than following each one's reach.
   */
  move(moved: ReadonlyMap<number, LabelBox>): readonly boolean[] {
    if (moved.size * MOVED_FOR_RESET > this.boxes.length) {
      for (const [label, box] of moved) this.boxes[label] = box;
      return this.reset(this.boxes);
    }
    const all = (this.every ??= this.fileEvery());
    // The labels to look at again; a label looked at marks those after it that its box reaches.
    const again = new Uint8Array(this.boxes.length);
    let first = this.boxes.length;
    const reached = (box: LabelBox, from: number) =>
      all.forEachOverlapping(box, this.boxes, (label) => {
        if (label > from) again[label] = 1;
      });
    for (const [label, box] of moved) {
      const was = this.boxes[label];
      reached(was, label);
      all.remove(label, was);
      if (!this.crowded[label]) this.drawn.remove(label, was);
      this.boxes[label] = box;
      all.add(label, box);
      again[label] = 1;
      first = Math.min(first, label);
    }
    for (let label = first; label < this.boxes.length; label++) {
      if (!again[label]) continue;
      const box = this.boxes[label];
      const crowded = this.drawn.someOverlapping(box, this.boxes, label);
      const wasDrawn = !this.crowded[label] && !moved.has(label);
      this.crowded[label] = crowded;
      if (wasDrawn === !crowded && !moved.has(label)) continue;
      if (wasDrawn) this.drawn.remove(label, box);
      else if (!crowded) this.drawn.add(label, box);
      reached(box, label);
    }
    return this.crowded;
  }

  private fileEvery(): LabelCells {
    const every = new LabelCells();
    this.boxes.forEach((box, label) => every.add(label, box));
    return every;
  }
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
