import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { wgs84ToGcj02, type LatLon } from '../world/geo';
import { LruCache } from '../world/lru_cache';
import { decodeRing } from './outline_codec';

/**
 * The outlines of the cities and areas of the city picker, keyed by their GB/T 2260 code, from the
 * committed `district_outlines.json` (built by `scripts/extract_districts.ts`). Each outline is a list
 * of rings ([lat, lon, …] in degrees), outer rings and holes alike, in the datum the stand-in's base
 * map draws the place in: GCJ-02 in mainland China, Hong Kong and Macao, WGS-84 in Taiwan.
 */
export interface DistrictOutline {
  readonly code: string;
  readonly name: string;
  readonly rings: readonly Float64Array[];
  /** South, west, north, east in degrees, around every ring. */
  readonly box: readonly [number, number, number, number];
}

type OutlineFile = Record<string, { n: string; r: string[] }>;

const OUTLINES_FILE = fileURLToPath(new URL('./district_outlines.json', import.meta.url));
/** Decoded outlines kept at once; the biggest takes some 70 KB. */
const DECODED_OUTLINES = 64;

/** A division code: six digits. */
export const isDivisionCode = (text: string): boolean => /^\d{6}$/.test(text);

/** Taiwan's outlines, like its base map, are in WGS-84. */
const isWgs84Code = (code: string): boolean => code.startsWith('71');

let shared: DistrictOutlines | undefined;

export class DistrictOutlines {
  private readonly decoded = new LruCache<string, DistrictOutline>(DECODED_OUTLINES);

  constructor(private readonly file: OutlineFile) {}

  /** The committed outlines, read once per process on first use (every stand-in of a test run shares them). */
  static load(): DistrictOutlines {
    shared ??= new DistrictOutlines(JSON.parse(readFileSync(OUTLINES_FILE, 'utf8')) as OutlineFile);
    return shared;
  }

  /** The outline of a division code, or null when the data has none. */
  outline(code: string): DistrictOutline | null {
    if (!isDivisionCode(code) || !Object.hasOwn(this.file, code)) return null;
    const entry = this.file[code];
    return this.decoded.getOrMake(code, () => {
      const rings = entry.r.map(decodeRing);
      return { code, name: entry.n, rings, box: boxOf(rings) };
    });
  }

  /**
   * Whether a WGS-84 position lies inside the division (even-odd over all its rings, so a hole is
   * outside); false for a code without an outline.
   */
  contains(code: string, wgs84: LatLon): boolean {
    const outline = this.outline(code);
    if (!outline) return false;
    const point = isWgs84Code(code) ? wgs84 : wgs84ToGcj02(wgs84);
    const [south, west, north, east] = outline.box;
    if (point.lat < south || point.lat > north || point.lon < west || point.lon > east) return false;
    let inside = false;
    for (const ring of outline.rings) if (ringContains(ring, point)) inside = !inside;
    return inside;
  }
}

function boxOf(rings: readonly Float64Array[]): [number, number, number, number] {
  const box: [number, number, number, number] = [90, 180, -90, -180];
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i += 2) {
      box[0] = Math.min(box[0], ring[i]);
      box[1] = Math.min(box[1], ring[i + 1]);
      box[2] = Math.max(box[2], ring[i]);
      box[3] = Math.max(box[3], ring[i + 1]);
    }
  }
  return box;
}

/** Ray casting with latitude and longitude as plane coordinates; the ring closes by itself. */
export function ringContains(ring: Float64Array, point: LatLon): boolean {
  const { lat: y, lon: x } = point;
  let inside = false;
  const count = ring.length / 2;
  for (let i = 0, j = count - 1; i < count; j = i++) {
    const ay = ring[2 * i];
    const ax = ring[2 * i + 1];
    const by = ring[2 * j];
    const bx = ring[2 * j + 1];
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside;
}
