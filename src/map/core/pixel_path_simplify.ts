/** The square of the distance from point p to the segment a–b. */
function sqSegmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  let x = ax;
  let y = ay;
  const dx = bx - ax;
  const dy = by - ay;
  if (dx !== 0 || dy !== 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = bx;
      y = by;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  return (px - x) * (px - x) + (py - y) * (py - y);
}

/**
 * A pixel path (x at 2i, y at 2i + 1) simplified to within `tolerance` pixels, as the map simplifies
 * the paths it draws: a point within the tolerance of the one kept before it goes, then of the rest
 * the points that stray from the line between kept neighbours by at most the tolerance go
 * (Douglas–Peucker). The first and last points stay. One pass over flat numbers, no object per point.
 */
export function simplifyPixelPath(pixels: readonly number[], tolerance: number): number[] {
  const sqTolerance = tolerance * tolerance;
  const xs: number[] = [];
  const ys: number[] = [];
  const count = pixels.length / 2;
  for (let i = 0; i < count; i++) {
    const x = pixels[2 * i];
    const y = pixels[2 * i + 1];
    const kept = xs.length;
    const last = i === count - 1;
    if (kept > 0 && !last && (x - xs[kept - 1]) ** 2 + (y - ys[kept - 1]) ** 2 <= sqTolerance) continue;
    xs.push(x);
    ys.push(y);
  }
  const n = xs.length;
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const spans = n > 2 ? [0, n - 1] : [];
  while (spans.length > 0) {
    const to = spans.pop() as number;
    const from = spans.pop() as number;
    let farthest = -1;
    let farthestSq = sqTolerance;
    for (let i = from + 1; i < to; i++) {
      const sq = sqSegmentDistance(xs[i], ys[i], xs[from], ys[from], xs[to], ys[to]);
      if (sq > farthestSq) {
        farthest = i;
        farthestSq = sq;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    spans.push(from, farthest, farthest, to);
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(xs[i], ys[i]);
  return out;
}
