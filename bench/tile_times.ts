/**
 * The stand-in's base tiles: how long a tile takes drawn cold and served from the cache, over a fixed set
 * of tiles (zooms 2 to 17 over the demo cities, both looks and both datums). A stand-in of its own on an
 * empty data folder makes sure the cold tiles are really drawn. The world atlas is read once before
 * measuring (one tile per atlas resolution and datum), so the cold figures are those of a running stand-in.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startStandIn } from '../server/app';
import { TILE_PATH } from '../server/tiles/tile_route';
import { worldPixel } from '../server/tiles/web_mercator';
import type { BenchEnv } from './env';
import type { Figure } from './figures';

const PLACES = [
  { lat: 22.5418, lon: 114.057 }, // Shenzhen, the demo account
  { lat: 23.13, lon: 113.335 }, // Guangzhou, the demo fleet
  { lat: 39.9087, lon: 116.3975 }, // Beijing
] as const;
const ZOOMS = [2, 4, 6, 9, 12, 15, 16, 17] as const;

function tileQuery(lat: number, lon: number, z: number, index: number): string {
  const [px, py] = worldPixel(lat, lon, z);
  const style = index % 2 === 0 ? 'm' : 'y';
  const datum = index % 3 === 0 ? '&datum=wgs84' : '';
  return `x=${Math.floor(px / 256)}&y=${Math.floor(py / 256)}&z=${z}&s=${style}${datum}`;
}

/** The fixed set: every place at every zoom, looks and datums taken in turn. */
export const BENCH_TILES: readonly string[] = PLACES.flatMap((place, p) =>
  ZOOMS.map((z, i) => tileQuery(place.lat, place.lon, z, p * ZOOMS.length + i)),
);
const WARM_UP = ['x=0&y=0&z=1&s=m', 'x=0&y=0&z=3&s=m', 'x=0&y=0&z=6&s=m'].flatMap((query) => [query, `${query}&datum=wgs84`]);

async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  const body = await response.arrayBuffer();
  const elapsed = performance.now() - started;
  if (response.status !== 200 || body.byteLength === 0) throw new Error(`tile ${url} answered ${response.status}`);
  return elapsed;
}

export async function measureTileTimes(env: BenchEnv): Promise<Figure[]> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'standin-bench-tiles-'));
  try {
    const standIn = await startStandIn({ port: 0, dataDir, log: () => {} });
    try {
      const tileUrl = (query: string): string => `${standIn.url}${TILE_PATH}?${query}`;
      for (const query of WARM_UP) await timedGet(tileUrl(query));
      const cold: number[] = [];
      for (const query of BENCH_TILES) cold.push(await timedGet(tileUrl(query)));
      const cached: number[] = [];
      for (let run = 0; run < env.runs; run++) {
        for (const query of BENCH_TILES) cached.push(await timedGet(tileUrl(query)));
      }
      const basis = (count: number): string => `${count} requests over ${BENCH_TILES.length} tiles, zoom 2 to 17`;
      return [
        { name: 'tile drawn cold', samples: cold, unit: 'ms', target: 25, basis: basis(cold.length) },
        { name: 'tile drawn cold, worst', samples: cold, unit: 'ms', target: 50, judge: 'worst', basis: basis(cold.length) },
        { name: 'tile from cache', samples: cached, unit: 'ms', target: 2, basis: basis(cached.length) },
        { name: 'tile from cache, worst', samples: cached, unit: 'ms', target: 10, judge: 'worst', basis: basis(cached.length) },
      ];
    } finally {
      await standIn.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
