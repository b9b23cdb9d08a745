/**
 * Shapes in Web Mercator's unit square (x east, y south, both 0 to 1), where a tile is a plain
 * rectangle. Large polygons are cut into pieces of a bounded size, so a tile at street zoom reads a
 * few hundred points of a coastline rather than a whole continent.
 */
export type UnitPoint = [x: number, y: number];
export type Ring = UnitPoint[];
/** A polygon piece: its rings, outer first (holes keep their own winding). */
export type PolygonPiece = Ring[];
export type Box = [minX: number, minY: number, maxX: number, maxY: number];

const MAX_LAT = 85.05112878;
const RAD = Math.PI / 180;

export function toUnit(lon: number, lat: number): UnitPoint {
  const sin = Math.sin(Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * RAD);
  return [(lon + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

export function boxOf(rings: readonly Ring[]): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of rings) {
    for (const [x, y] of ring) {
      if (x < box[0]) box[0] = x;
      if (y < box[1]) box[1] = y;
      if (x > box[2]) box[2] = x;
      if (y > box[3]) box[3] = y;
    }
  }
  return box;
}

/** The part of a ring on one side of the line `axis` = `at` (Sutherland–Hodgman against one edge). */
function clipRing(ring: Ring, axis: 0 | 1, at: number, keepBelow: boolean): Ring {
  const inside = (point: UnitPoint): boolean => (keepBelow ? point[axis] <= at : point[axis] >= at);
  const out: Ring = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i];
    const previous = ring[(i + ring.length - 1) % ring.length];
    const currentIn = inside(current);
    if (currentIn !== inside(previous)) {
      const t = (at - previous[axis]) / (current[axis] - previous[axis]);
      const crossing: UnitPoint = [previous[0] + (current[0] - previous[0]) * t, previous[1] + (current[1] - previous[1]) * t];
      crossing[axis] = at;
      out.push(crossing);
    }
    if (currentIn) out.push(current);
  }
  return out;
}

/** The ring with its first point repeated at its end, as GeoJSON rings are (drawing drops that last point). */
function closed(ring: Ring): Ring {
  const [firstX, firstY] = ring[0];
  const [lastX, lastY] = ring[ring.length - 1];
  return firstX === lastX && firstY === lastY ? ring : [...ring, ring[0]];
}

const pointCount = (rings: readonly Ring[]): number => rings.reduce((sum, ring) => sum + ring.length, 0);

/** Cuts a polygon in halves, again and again, until each piece holds at most `maxPoints` points. */
export function cutPolygon(rings: readonly Ring[], maxPoints: number, into: PolygonPiece[] = [], depth = 0): PolygonPiece[] {
  const kept = rings.filter((ring) => ring.length >= 3);
  if (kept.length === 0) return into;
  if (pointCount(kept) <= maxPoints || depth >= 24) {
    into.push(kept.map(closed));
    return into;
  }
  const [minX, minY, maxX, maxY] = boxOf(kept);
  const axis = maxX - minX >= maxY - minY ? 0 : 1;
  const middle = axis === 0 ? (minX + maxX) / 2 : (minY + maxY) / 2;
  for (const keepBelow of [true, false]) {
    cutPolygon(kept.map((ring) => clipRing(ring, axis, middle, keepBelow)), maxPoints, into, depth + 1);
  }
  return into;
}

/** Cuts a line into runs of at most `runPoints` points (neighbouring runs share their end point). */
export function cutLine(line: readonly UnitPoint[], runPoints: number): UnitPoint[][] {
  const runs: UnitPoint[][] = [];
  for (let start = 0; start < line.length - 1; start += runPoints - 1) runs.push(line.slice(start, start + runPoints));
  return runs;
}
