/*
 * Checks that a line is cut into one-colour pieces whose ends meet, and that appending points
 * changes those pieces correctly. Tables give small layouts for cutting and for growing, including
 * the index from which pieces changed. A last case ties the two paths together: growing point by
 * point has to give the same pieces as cutting the whole line.
 */
import { describe, expect, it } from 'vitest';
import { appendToPieces, piecesOf, type LinePiece } from '@/map/core/line_pieces';

const joined = (pieces: readonly LinePiece[]) => pieces.every((piece, i) => i === 0 || piece.from === pieces[i - 1].to);

describe('pieces of a line', () => {
  // Neighbours share a point, so each cut advances by `max - 1`: 10 points with a limit of 4 start
  // at 0, 3 and 6.
  it.each([
    ['one colour, short', 5, [], 6, [{ color: 'c', from: 0, to: 4 }]],
    ['one colour, cut after 4 points', 10, [], 4, [{ color: 'c', from: 0, to: 3 }, { color: 'c', from: 3, to: 6 }, { color: 'c', from: 6, to: 9 }]],
    ['colour runs, a long one cut', 7, ['a', 'a', 'a', 'a', 'b', 'b'], 3, [{ color: 'a', from: 0, to: 2 }, { color: 'a', from: 2, to: 4 }, { color: 'b', from: 4, to: 6 }]],
    ['exactly full', 4, [], 4, [{ color: 'c', from: 0, to: 3 }]],
  ])('%s', (_name, points, colors, max, expected) => {
    const pieces = piecesOf(points, 'c', colors, max);
    expect(pieces).toEqual(expected);
    expect(joined(pieces)).toBe(true);
  });

  it.each([
    ['grows the last piece while it has room', [{ color: 'c', from: 0, to: 1 }], 2, ['c'], 0, [{ color: 'c', from: 0, to: 2 }]],
    ['a full piece: a new one from the last point', [{ color: 'c', from: 0, to: 3 }], 4, ['c', 'c'], 1, [{ color: 'c', from: 0, to: 3 }, { color: 'c', from: 3, to: 5 }]],
    ['another colour: a new piece', [{ color: 'c', from: 0, to: 1 }], 2, ['r', 'r', 'c'], 1, [{ color: 'c', from: 0, to: 1 }, { color: 'r', from: 1, to: 3 }, { color: 'c', from: 3, to: 4 }]],
    ['a line of one point takes the first colour', [{ color: 'c', from: 0, to: 0 }], 1, ['r'], 0, [{ color: 'r', from: 0, to: 1 }]],
  ])('appending: %s', (_name, start, before, colors, firstChanged, expected) => {
    const pieces = start.map((piece) => ({ ...piece }));
    expect(appendToPieces(pieces, before, colors, 4)).toBe(firstChanged);
    expect(pieces).toEqual(expected);
  });

  it('lays out a line grown point by point as the whole line would be', () => {
    // The 40 segments change colour every 7, more than the 4 that fit in a 5-point piece, so
    // growth meets both full pieces and colour changes.
    const colors = Array.from({ length: 40 }, (_, i) => (Math.floor(i / 7) % 2 === 0 ? 'a' : 'b'));
    const pieces = piecesOf(2, 'c', colors.slice(0, 1), 5);
    for (let i = 1; i < colors.length; i++) appendToPieces(pieces, i + 1, [colors[i]], 5);
    expect(pieces).toEqual(piecesOf(41, 'c', colors, 5));
  });
});
