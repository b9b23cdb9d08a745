import { appSettings } from '@/config/settings';
import { isJsonMap } from '@/util/json_reader';

/**
 * The district search of the map SDKs: the outline of a city or area by its division code. A browser
 * has no SDK, so the layer asks the district search host (the stand-in), which answers from real
 * boundaries in the datum the base map draws the place in, the points to be drawn as they come.
 */
export interface DistrictPoint {
  lat: number;
  lng: number;
}

export interface District {
  adcode: string;
  name: string;
  /** Each boundary a closed ring, not repeating its first point. */
  boundaries: DistrictPoint[][];
}

export interface DistrictSearch {
  /** The districts found for a keyword (empty when none is); rejects when the search itself fails. */
  search(keyword: string): Promise<District[]>;
}

/** A search answer that is no district list; the message says what was wrong. */
export class DistrictAnswerError extends Error {}

function boundaryOf(value: unknown): DistrictPoint[] {
  if (!Array.isArray(value) || value.length % 2 !== 0) throw new DistrictAnswerError('a boundary is no list of coordinate pairs');
  const points: DistrictPoint[] = new Array<DistrictPoint>(value.length / 2);
  for (let i = 0; i < value.length; i += 2) {
    const lat: unknown = value[i];
    const lng: unknown = value[i + 1];
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new DistrictAnswerError('a boundary holds a coordinate that is no number');
    points[i / 2] = { lat, lng };
  }
  return points;
}

/** Reads the search host's answer: {"districts": [{"adcode", "name", "boundaries": [[lat, lng, …], …]}]}. */
export function readDistrictAnswer(body: unknown): District[] {
  if (!isJsonMap(body) || !Array.isArray(body.districts)) throw new DistrictAnswerError('the answer holds no district list');
  return body.districts.map((item: unknown): District => {
    if (!isJsonMap(item) || typeof item.adcode !== 'string' || typeof item.name !== 'string' || !Array.isArray(item.boundaries)) {
      throw new DistrictAnswerError('a district lacks its code, name or boundaries');
    }
    return { adcode: item.adcode, name: item.name, boundaries: item.boundaries.map(boundaryOf) };
  });
}

const SEARCH_TIMEOUT_MS = 15_000;

const hostSearch: DistrictSearch = {
  async search(keyword) {
    const host = appSettings().districtSearchHost.replace(/\/+$/, '');
    const response = await fetch(`${host}/district/?keywords=${encodeURIComponent(keyword)}`, { signal: AbortSignal.timeout(SEARCH_TIMEOUT_MS) });
    // A keyword that is no division code cannot name a district.
    if (response.status === 400) return [];
    if (!response.ok) throw new Error(`the district search answered ${response.status}`);
    return readDistrictAnswer(await response.json());
  },
};

let current: DistrictSearch = hostSearch;

export const districtSearch = (): DistrictSearch => current;

/** Tests put their own search in place; no argument restores the host's. */
export function setDistrictSearch(next: DistrictSearch = hostSearch): void {
  current = next;
}

/** Share of a boundary's points an outline keeps. */
export const OUTLINE_KEEP_SHARE = 0.2;

/**
 * The outline a city fence draws of a found district: its boundary with the most points (the last of
 * equally long ones), each point kept when a number drawn from `random` (uniform in [0, 1), one per
 * point in order) is at most 0.2, so about a fifth remains, in order. No boundary gives no point.
 */
export function outlineOf<P>(boundaries: readonly (readonly P[])[], random: () => number = Math.random): P[] {
  let longest: readonly P[] = [];
  for (const boundary of boundaries) if (boundary.length >= longest.length) longest = boundary;
  return longest.filter(() => random() <= OUTLINE_KEEP_SHARE);
}
