/*
 * Holds the label decluttering to one rule: in drawing order, a label waits if it overlaps one
 * already drawn. Hand-placed boxes pin the rule down, then seeded random fleets compare the
 * cell-based and incremental results with a plain pairwise check.
 */
import { describe, expect, it } from 'vitest';
import { crowdedLabels, LabelCrowding, type LabelBox } from '@/map/core/label_declutter';

const box = (left: number, top: number, width = 60, height = 20): LabelBox => ({ left, top, right: left + width, bottom: top + height });

describe('crowded labels', () => {
  // In the chain the boxes span 0–60, 50–110 and 100–160: the second hits the first and waits, the
  // third hits only the second and is drawn.
  it.each([
    ['apart', [box(0, 0), box(100, 0)], [false, false]],
    ['overlapping: the later one waits', [box(0, 0), box(30, 10)], [false, true]],
    ['touching edges only', [box(0, 0), box(60, 0), box(0, 20)], [false, false, false]],
    // A waiting label does not push away a third one that only it would have covered.
    ['a chain: only labels that cover a drawn one wait', [box(0, 0), box(50, 0), box(100, 0)], [false, true, false]],
  ])('%s', (_what, boxes, expected) => {
    expect(crowdedLabels(boxes)).toEqual(expected);
  });
});

describe('crowded labels over a whole fleet', () => {
  /** Every label against every label drawn before it. */
  const oneByOne = (boxes: readonly LabelBox[]): boolean[] => {
    const drawn: LabelBox[] = [];
    return boxes.map((b) => {
      const crowded = drawn.some((o) => b.left < o.right && o.left < b.right && b.top < o.bottom && o.top < b.bottom);
      // Only drawn labels join the list, so a waiting one blocks nobody.
      if (!crowded) drawn.push(b);
      return crowded;
    });
  };
  /** A fixed sequence of pseudo-random numbers, so the fleet is the same on every run. */
  const numbers = (seed: number) => () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

  it.each([
    ['a crowded city view', 1, 390, 844],
    ['far apart, across cell edges and below zero', 7, 4000, 3000],
  ])('%s: the same labels wait as when each is checked against all', (_what, seed, width, height) => {
    const next = numbers(seed);
    // Subtracting a quarter gives some boxes negative coordinates: at width 390, left edges run
    // from -97.5 to 292.5.
    const boxes = Array.from({ length: 300 }, () => box(next() * width - width / 4, next() * height - height / 4, 20 + next() * 120, 18));
    const crowded = crowdedLabels(boxes);
    expect(crowded).toEqual(oneByOne(boxes));
    // Guards against an empty agreement in which no label waits at all.
    expect(crowded.filter(Boolean).length).toBeGreaterThan(0);
  });

  it('kept from one drawing to the next, as labels move a little or far, waits as when every label is looked at again', () => {
    const next = numbers(3);
    const boxes = Array.from({ length: 200 }, () => box(next() * 390, next() * 844, 20 + next() * 120, 18));
    const crowding = new LabelCrowding();
    expect(crowding.reset(boxes)).toEqual(oneByOne(boxes));
    for (let round = 0; round < 40; round++) {
      const moved = new Map<number, LabelBox>();
      // Of 200 labels, up to 12 moved ones (12 × 16 = 192) take the incremental path; later rounds
      // can exceed that and trigger a full reset.
      for (let i = 0; i < 1 + round; i++) {
        const label = Math.floor(next() * boxes.length);
        const far = next() < 0.2;
        const b = boxes[label];
        boxes[label] = far ? box(next() * 390, next() * 844, b.right - b.left, 18) : box(b.left + Math.round(next() * 4 - 2), b.top + Math.round(next() * 4 - 2), b.right - b.left, 18);
        // A label picked twice in a round keeps its last box, in the map as in the array.
        moved.set(label, boxes[label]);
      }
      expect([...crowding.move(moved)]).toEqual(oneByOne(boxes));
    }
  });
});
