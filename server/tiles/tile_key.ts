/**
 * Which tile a request asks for. Values are checked strictly before anything is drawn: a bad one
 * is answered with 400, never a crash or a huge render.
 */
export type TileStyle = 'm' | 'y';
/** 'gcj02': shifted inside mainland China like the domestic maps; 'wgs84': unshifted, for the Google map. */
export type TileDatum = 'gcj02' | 'wgs84';

export interface TileKey {
  x: number;
  y: number;
  z: number;
  style: TileStyle;
  datum: TileDatum;
}

/** The deepest zoom any map of the app asks for (Baidu and Google stop at 21). */
export const MAX_TILE_ZOOM = 21;

export type TileKeyResult = { ok: true; key: TileKey } | { ok: false; message: string };

const WHOLE_NUMBER = /^\d{1,8}$/;

function wholeNumber(query: URLSearchParams, name: string): number | string {
  const text = query.get(name);
  if (text === null) return `${name} is missing`;
  if (!WHOLE_NUMBER.test(text)) return `${name} must be a whole number`;
  return Number(text);
}

export function parseTileKey(query: URLSearchParams): TileKeyResult {
  const z = wholeNumber(query, 'z');
  if (typeof z === 'string') return { ok: false, message: z };
  if (z > MAX_TILE_ZOOM) return { ok: false, message: `z must be 0 to ${MAX_TILE_ZOOM}` };
  const size = 2 ** z;
  const x = wholeNumber(query, 'x');
  if (typeof x === 'string') return { ok: false, message: x };
  const y = wholeNumber(query, 'y');
  if (typeof y === 'string') return { ok: false, message: y };
  if (x >= size || y >= size) return { ok: false, message: `x and y must be below ${size} at zoom ${z}` };
  const style = query.get('s');
  if (style !== 'm' && style !== 'y') return { ok: false, message: 's must be m or y' };
  const datumText = query.get('datum');
  if (datumText !== null && datumText !== 'wgs84' && datumText !== 'gcj02') {
    return { ok: false, message: 'datum must be wgs84 or gcj02' };
  }
  return { ok: true, key: { x, y, z, style, datum: datumText === 'wgs84' ? 'wgs84' : 'gcj02' } };
}

export const tileKeyText = (key: TileKey): string => `${key.datum}/${key.style}/${key.z}/${key.x}/${key.y}`;
