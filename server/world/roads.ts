import { bearingDeg, distanceM, distanceToSegmentM, fromMicro, interpolate, type LatLon } from './geo';
import { DEMO_ROADS, type SeedRoad } from '../demo_data/seed_data';
import { FLEET_ROADS } from '../demo_data/seed_fleet';

/**
 * Where things are on the demo roads: a moving device's position at a moment, and the road nearest
 * to a point for the address lookup. Positions follow from the clock alone (no timer runs), so a
 * test with a fixed clock gets fixed answers.
 */
interface Road {
  seed: SeedRoad;
  points: LatLon[];
  /** Distance from the start to each point, metres. */
  marks: number[];
  length: number;
}

function prepare(seed: SeedRoad): Road {
  const points = seed.points.map(([lat, lon]) => fromMicro(lat, lon));
  const marks = [0];
  for (let i = 1; i < points.length; i++) marks.push(marks[i - 1] + distanceM(points[i - 1], points[i]));
  return { seed, points, marks, length: marks[marks.length - 1] };
}

/** Every demo road: those of the demo account's devices and the streets of the demo fleet. */
export const ALL_DEMO_ROADS: readonly SeedRoad[] = [...DEMO_ROADS, ...FLEET_ROADS];

const ROADS: ReadonlyMap<string, Road> = new Map(ALL_DEMO_ROADS.map((seed) => [seed.name, prepare(seed)]));

export const roadNamed = (name: string): SeedRoad | undefined => ROADS.get(name)?.seed;

export interface RoadPosition extends LatLon {
  /** Heading, whole degrees. */
  direction: number;
}

/**
 * The position at `unixSeconds` of a device driving at `speedKmh` along the road, back and forth
 * without stopping, counted from the Unix epoch.
 */
export function positionOnRoad(name: string, speedKmh: number, unixSeconds: number): RoadPosition | undefined {
  return positionAlongRoad(name, ((speedKmh * 1000) / 3600) * unixSeconds);
}

/** The length of the road in metres; 0 for an unknown road. */
export const roadLengthM = (name: string): number => ROADS.get(name)?.length ?? 0;

/**
 * Where a device stands after driving `travelledM` metres along the road from its start, back and
 * forth: it turns round at each end.
 */
export function positionAlongRoad(name: string, travelledM: number): RoadPosition | undefined {
  const road = ROADS.get(name);
  if (!road || road.length === 0) return undefined;
  const lap = travelledM % (2 * road.length);
  const forward = lap <= road.length;
  const along = forward ? lap : 2 * road.length - lap;
  let segment = road.marks.findIndex((mark, i) => i > 0 && along <= mark);
  if (segment < 0) segment = road.points.length - 1;
  const from = road.points[segment - 1];
  const to = road.points[segment];
  const span = road.marks[segment] - road.marks[segment - 1];
  const point = interpolate(from, to, span === 0 ? 0 : (along - road.marks[segment - 1]) / span);
  const heading = forward ? bearingDeg(from, to) : bearingDeg(to, from);
  return { ...point, direction: heading };
}

export interface NearbyRoad {
  road: SeedRoad;
  distanceM: number;
}

/** Farther than this from every road, a point has no address. */
export const ADDRESS_REACH_M = 2000;

export function nearestRoad(point: LatLon): NearbyRoad | undefined {
  let best: NearbyRoad | undefined;
  for (const road of ROADS.values()) {
    for (let i = 1; i < road.points.length; i++) {
      const distance = distanceToSegmentM(point, road.points[i - 1], road.points[i]);
      if (!best || distance < best.distanceM) best = { road: road.seed, distanceM: distance };
    }
  }
  return best && best.distanceM <= ADDRESS_REACH_M ? best : undefined;
}
