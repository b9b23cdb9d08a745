import { isJsonMap } from '@/util/json_reader';

/**
 * The district search host's answer and what a city fence draws of it, apart from the app's settings, so
 * that the page and the search's worker read it with the same code.
 */
export interface DistrictPoint {
  lat: number;
  lng: number;
}

export interface District {
  adcode: string;
  name: string;
  /**
   * Each boundary a closed ring, not repeating its first point, as its coordinates in one list (lat, lng,
   * lat, lng, …): an outline keeps a fifth of a boundary's points, so only those are made into points.
   */
  boundaries: number[][];
}

/** A search answer that is no district list; the message says what was wrong. */
export class DistrictAnswerError extends Error {}

function boundaryOf(value: unknown): number[] {
  if (!Array.isArray(value) || value.length % 2 !== 0) throw new DistrictAnswerError('a boundary is no list of coordinate pairs');
  const coordinates = value as unknown[];
  // An index loop: the answer is read once, mostly by code not yet compiled, where an iterator costs more.
  for (let i = 0; i < coordinates.length; i++) {
    if (typeof coordinates[i] !== 'number') throw new DistrictAnswerError('a boundary holds a coordinate that is no number');
  }
  return value as number[];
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

/**
 * The host's answer to a GET: its status and its body read as JSON (null when it is none). The answer
 * comes whole in one load event, already read, where a fetch would take one task for its headers and
 * another for its body.
 */
function getJson(url: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'json';
    request.timeout = SEARCH_TIMEOUT_MS;
    request.onload = () => resolve({ status: request.status, body: request.response as unknown });
    request.onerror = () => reject(new Error('the district search could not reach its host'));
    request.ontimeout = () => reject(new Error(`the district search had no answer in ${SEARCH_TIMEOUT_MS} ms`));
    request.send();
  });
}

/** The districts the host at `host` finds for a keyword (empty when none is); rejects when the search itself fails. */
export async function searchHost(host: string, keyword: string): Promise<District[]> {
  const { status, body } = await getJson(`${host.replace(/\/+$/, '')}/district/?keywords=${encodeURIComponent(keyword)}`);
  // A keyword that is no division code cannot name a district.
  if (status === 400) return [];
  if (status < 200 || status > 299) throw new Error(`the district search answered ${status}`);
  return readDistrictAnswer(body);
}

/** Share of a boundary's points an outline keeps. */
export const OUTLINE_KEEP_SHARE = 0.2;

/**
 * The outline a city fence draws of a found district: its boundary with the most points (the last of
 * equally long ones), each point kept when a number drawn from `random` (uniform in [0, 1), one per
 * point in order) is at most 0.2, so about a fifth remains, in order. No boundary gives no point.
 */
export function outlineOf(boundaries: readonly (readonly number[])[], random: () => number = Math.random): DistrictPoint[] {
  let longest: readonly number[] = [];
  for (const boundary of boundaries) if (boundary.length >= longest.length) longest = boundary;
  const outline: DistrictPoint[] = [];
  for (let i = 0; i + 1 < longest.length; i += 2) if (random() <= OUTLINE_KEEP_SHARE) outline.push({ lat: longest[i], lng: longest[i + 1] });
  return outline;
}

/** The outline of the first district found (none when nothing was found). */
export const firstOutline = (districts: readonly District[]): DistrictPoint[] => outlineOf(districts[0]?.boundaries ?? []);
