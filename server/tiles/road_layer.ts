import Flatbush from 'flatbush';
import { fromMicro, gcj02ToWgs84 } from '../world/geo';
import type { SeedRoad } from '../demo_data/seed_data';
import { boxOf, toUnit, type Box, type UnitPoint } from './mercator_shapes';
import type { TileDatum } from './tile_key';

/**
 * The demo roads as the tiles draw them, in Web Mercator's unit square. The roads are kept in GCJ-02
 * (as the service reports positions); the WGS-84 tiles draw them shifted back, the same way a
 * device's WGS-84 copy is made, so a device sits on its road in either datum.
 */
export interface TileRoad {
  name: string;
  points: readonly UnitPoint[];
}

export interface RoadLayer {
  roads: readonly TileRoad[];
  index: Flatbush;
}

function buildLayer(seeds: readonly SeedRoad[], datum: TileDatum): RoadLayer {
  const roads = seeds.map((seed): TileRoad => {
    const points = seed.points.map(([lat, lon]) => {
      const point = fromMicro(lat, lon);
      const drawn = datum === 'wgs84' ? gcj02ToWgs84(point) : point;
      return toUnit(drawn.lon, drawn.lat);
    });
    return { name: seed.name, points };
  });
  const index = new Flatbush(Math.max(1, roads.length));
  for (const road of roads) index.add(...boxOf([[...road.points]]));
  if (roads.length === 0) index.add(0, 0, 0, 0);
  index.finish();
  return { roads, index };
}

/** The roads of both datums. */
export function roadLayers(seeds: readonly SeedRoad[]): Record<TileDatum, RoadLayer> {
  return { gcj02: buildLayer(seeds, 'gcj02'), wgs84: buildLayer(seeds, 'wgs84') };
}

export function roadsIn(layer: RoadLayer, [minX, minY, maxX, maxY]: Box): TileRoad[] {
  if (layer.roads.length === 0) return [];
  return layer.index.search(minX, minY, maxX, maxY).map((i) => layer.roads[i]);
}
