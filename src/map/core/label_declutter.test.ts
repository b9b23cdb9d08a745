import { describe, expect, it } from 'vitest';
import { crowdedLabels, type LabelBox } from '@/map/core/label_declutter';

const box = (left: number, top: number, width = 60, height = 20): LabelBox => ({ left, top, right: left + width, bottom: top + height });

describe('crowded labels', () => {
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
