import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import Flatbush from 'flatbush';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, GeometryObject, Topology } from 'topojson-specification';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import { wgs84ToGcj02 } from '../world/geo';
import { boxOf, cutLine, cutPolygon, toUnit, type Box, type PolygonPiece, type UnitPoint } from './mercator_shapes';
import type { TileDatum } from './tile_key';

/**
 * Countries, borders and coastlines of the world atlas, ready for drawing tiles: one set per atlas
 * resolution and datum, in Web Mercator's unit square, each piece with its box in an index so a tile
 * reads only the pieces that reach it. In the GCJ-02 datum the outlines of mainland China, Hong Kong
 * and Macao are shifted the way the domestic maps shift them, as the service's positions there are
 * (their neighbours' shared borders move with them); everything else, Taiwan too, stays as it is.
 */
export type Resolution = '110m' | '50m' | '10m';

/** The atlas's numbers of mainland China, Hong Kong and Macao: the places the domestic maps shift. */
const SHIFTED_IDS: ReadonlySet<string> = new Set(['156', '344', '446']);
const PIECE_POINTS = 256;
const LINE_RUN = 64;

export interface IndexedPieces<T> {
  pieces: readonly T[];
  index: Flatbush;
}

export interface WorldLayer {
  land: IndexedPieces<PolygonPiece>;
  borders: IndexedPieces<UnitPoint[]>;
  coasts: IndexedPieces<UnitPoint[]>;
}

type Countries = GeometryCollection<{ name: string }>;
type Atlas = Topology<{ countries: Countries; land: GeometryObject }>;

/** The coarsest atlas that still looks right at a zoom. */
export const resolutionForZoom = (z: number): Resolution => (z <= 2 ? '110m' : z <= 5 ? '50m' : '10m');

const require = createRequire(import.meta.url);

function readAtlas(resolution: Resolution): Atlas {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/countries-${resolution}.json`), 'utf8')) as Atlas;
}

/** Arc points in degrees (the atlas stores them quantised and delta-coded). */
function decodeArcs(atlas: Atlas): Position[][] {
  const transform = atlas.transform;
  if (!transform) return atlas.arcs.map((arc) => arc.map(([lon, lat]) => [lon, lat]));
  const [kx, ky] = transform.scale;
  const [dx, dy] = transform.translate;
  return atlas.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([ax, ay]) => {
      x += ax;
      y += ay;
      return [x * kx + dx, y * ky + dy];
    });
  });
}

/** Indexes of the arcs an object's outline runs along. */
function arcsOf(geometry: GeometryObject): Set<number> {
  const found = new Set<number>();
  const visit = (value: unknown): void => {
    if (typeof value === 'number') found.add(value < 0 ? ~value : value);
    else if (Array.isArray(value)) value.forEach(visit);
  };
  if ('arcs' in geometry) visit(geometry.arcs);
  return found;
}

/** The atlas in degrees, with the outlines the domestic maps shift shifted for the GCJ-02 datum. */
function atlasInDatum(atlas: Atlas, datum: TileDatum): Atlas {
  const arcs = decodeArcs(atlas);
  if (datum === 'gcj02') {
    const shiftedArcs = new Set(
      atlas.objects.countries.geometries.filter((geometry) => SHIFTED_IDS.has(String(geometry.id))).flatMap((geometry) => [...arcsOf(geometry)]),
    );
    for (const index of shiftedArcs) {
      arcs[index] = arcs[index].map(([lon, lat]) => {
        const shifted = wgs84ToGcj02({ lat, lon });
        return [shifted.lon, shifted.lat];
      });
    }
  }
  return { ...atlas, transform: undefined, arcs };
}

function indexPieces<T>(pieces: T[], boxOfPiece: (piece: T) => Box): IndexedPieces<T> {
  const index = new Flatbush(Math.max(1, pieces.length));
  for (const piece of pieces) index.add(...boxOfPiece(piece));
  if (pieces.length === 0) index.add(0, 0, 0, 0);
  index.finish();
  return { pieces, index };
}

const unitRing = (ring: readonly Position[]): UnitPoint[] => ring.map(([lon, lat]) => toUnit(lon, lat));

/**
 * A ring or line that crosses the 180th meridian made continuous (longitudes past ±180), with a copy
 * one world over so the tiles on both sides find it. A ring round a pole (Antarctica) stays as it is:
 * its jump runs along the world's bottom edge, where nothing is seen.
 */
function unwrapped(points: readonly Position[]): Position[][] {
  const out: Position[] = [];
  let shift = 0;
  let crosses = false;
  points.forEach(([lon, lat], i) => {
    if (i > 0) {
      const step = lon + shift - out[i - 1][0];
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
      if (shift !== 0) crosses = true;
    }
    out.push([lon + shift, lat]);
  });
  if (!crosses) return [out];
  const isRing = points.length > 1 && points[0][0] === points[points.length - 1][0] && points[0][1] === points[points.length - 1][1];
  if (isRing && Math.abs(out[out.length - 1][0] - out[0][0]) > 180) return [[...points]];
  const copies = [out];
  const lons = out.map(([lon]) => lon);
  if (Math.max(...lons) > 180) copies.push(out.map(([lon, lat]) => [lon - 360, lat]));
  if (Math.min(...lons) < -180) copies.push(out.map(([lon, lat]) => [lon + 360, lat]));
  return copies;
}

function landPieces(atlas: Atlas): PolygonPiece[] {
  const pieces: PolygonPiece[] = [];
  const collection = feature(atlas, atlas.objects.countries) as { features: Feature<Polygon | MultiPolygon | null>[] };
  for (const { geometry } of collection.features) {
    const polygons = geometry?.type === 'Polygon' ? [geometry.coordinates] : geometry?.type === 'MultiPolygon' ? geometry.coordinates : [];
    for (const polygon of polygons) {
      const [outer, ...holes] = polygon;
      // A polygon across the 180th meridian is drawn once on each side of it.
      for (const copy of unwrapped(outer)) {
        const offset = copy[0][0] - outer[0][0];
        const shiftedHoles = holes.map((hole) => hole.map(([lon, lat]) => [lon + offset, lat]));
        cutPolygon([copy, ...shiftedHoles].map(unitRing), PIECE_POINTS, pieces);
      }
    }
  }
  return pieces;
}

function lineRuns(atlas: Atlas, filter: (a: GeometryObject, b: GeometryObject) => boolean): UnitPoint[][] {
  return mesh(atlas, atlas.objects.countries, filter).coordinates.flatMap((line) =>
    unwrapped(line).flatMap((copy) => cutLine(unitRing(copy), LINE_RUN)),
  );
}

function buildLayer(resolution: Resolution, datum: TileDatum): WorldLayer {
  const atlas = atlasInDatum(readAtlas(resolution), datum);
  return {
    land: indexPieces(landPieces(atlas), boxOf),
    borders: indexPieces(lineRuns(atlas, (a, b) => a !== b), (run) => boxOf([run])),
    coasts: indexPieces(lineRuns(atlas, (a, b) => a === b), (run) => boxOf([run])),
  };
}

const built = new Map<string, WorldLayer>();

/** The layer of a resolution and datum, built at first use and kept. */
export function worldLayer(resolution: Resolution, datum: TileDatum): WorldLayer {
  const name = `${resolution}/${datum}`;
  let layer = built.get(name);
  if (!layer) {
    layer = buildLayer(resolution, datum);
    built.set(name, layer);
  }
  return layer;
}

/** The pieces whose boxes meet the given box. */
export function piecesIn<T>(layer: IndexedPieces<T>, [minX, minY, maxX, maxY]: Box): T[] {
  return layer.index.search(minX, minY, maxX, maxY).map((i) => layer.pieces[i]);
}
