import { colorRuns, type ColorRun } from '@/map/core/surface_support';

/**
 * A drawn line is cut into pieces of at most this many points, each its own path: growing the line
 * redraws its last piece only, and a pan cuts again only the pieces near the view.
 */
export const PIECE_POINTS = 256;

/** A piece of a line: points `from`..`to` (both included) in one colour; a piece starts where the one before ends. */
export type LinePiece = ColorRun;

/** The pieces of a line of `pointCount` points: its runs of one colour, each cut after `max` points. */
export function piecesOf(pointCount: number, color: string, segmentColors: readonly string[], max = PIECE_POINTS): LinePiece[] {
  const pieces: LinePiece[] = [];
  for (const run of colorRuns(pointCount, color, segmentColors)) {
    for (let from = run.from; ; from += max - 1) {
      const to = Math.min(run.to, from + max - 1);
      pieces.push({ color: run.color, from, to });
      if (to === run.to) break;
    }
  }
  return pieces;
}

/**
 * Adds `colors.length` points to a line of `pointsBefore` points (≥ 1) laid out as `pieces`, the
 * segment to new point i in `colors[i]`: the last piece grows while its colour holds and it has room,
 * else a new piece starts at the point before. Changes `pieces`; gives the index of the first piece
 * that changed (every later one is new).
 */
export function appendToPieces(pieces: LinePiece[], pointsBefore: number, colors: readonly string[], max = PIECE_POINTS): number {
  let firstChanged = pieces.length;
  colors.forEach((color, i) => {
    const point = pointsBefore + i;
    const last = pieces[pieces.length - 1];
    if (last && last.color === color && last.to - last.from + 1 < max && last.to === point - 1) {
      last.to = point;
      firstChanged = Math.min(firstChanged, pieces.length - 1);
    } else if (last && last.from === last.to) {
      // A line of one point is a piece without a segment: its first segment gives it its colour.
      Object.assign(last, { color, to: point });
      firstChanged = Math.min(firstChanged, pieces.length - 1);
    } else {
      pieces.push({ color, from: point - 1, to: point });
    }
  });
  return firstChanged;
}
