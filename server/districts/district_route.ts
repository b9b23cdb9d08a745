import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBody, sendJson } from '../core/http_util';
import { isDivisionCode, type DistrictOutlines } from './district_outlines';

/**
 * GET /district/?keywords=<code>: the district search of the maps, answered from the committed
 * outlines. Finds the one city or area of a six-digit division code, with its boundaries as flat
 * [lat, lon, lat, lon, …] lists in degrees, in the datum the base map draws it in (see
 * district_outlines.ts); an unknown code finds nothing. Anything but six digits is answered 400.
 */
export const DISTRICT_PATH = '/district/';

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

export function handleDistrictSearch(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, outlines: DistrictOutlines): void {
  if (req.method !== 'GET') {
    res.setHeader('allow', 'GET');
    return sendJson(res, 405, { status: '0', info: 'method not allowed' });
  }
  const keywords = query.get('keywords') ?? '';
  if (!isDivisionCode(keywords)) return sendJson(res, 400, { status: '0', info: 'keywords must be a six-digit division code' });
  const outline = outlines.outline(keywords);
  const districts = outline ? [{ adcode: outline.code, name: outline.name, boundaries: outline.rings.map((ring) => Array.from(ring, round6)) }] : [];
  if (res.destroyed || res.writableEnded) return;
  // Drawn by map pages that may be served from another origin, as the base tiles are.
  res.setHeader('access-control-allow-origin', '*');
  sendBody(res, 200, 'application/json; charset=utf-8', JSON.stringify({ status: '1', count: districts.length, districts }));
}
