/**
 * The compact form of the committed district outlines: each ring a text of its points on a grid of
 * 1/1024 degree (the grid the source data was drawn on), longitude and latitude as deltas from the
 * point before, each a zig-zag number in 5-bit groups written as characters from "?" on.
 */
export const OUTLINE_GRID = 1024;

function pushNumber(out: string[], value: number): void {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  while (rest >= 0x20) {
    out.push(String.fromCharCode((0x20 | (rest & 0x1f)) + 63));
    rest >>= 5;
  }
  out.push(String.fromCharCode(rest + 63));
}

/** Points are [longitude, latitude] in whole grid steps. */
export function encodeRing(points: readonly (readonly number[])[]): string {
  const out: string[] = [];
  let lon = 0;
  let lat = 0;
  for (const [x, y] of points) {
    pushNumber(out, x - lon);
    pushNumber(out, y - lat);
    lon = x;
    lat = y;
  }
  return out.join('');
}

/** The ring as [lat, lon, lat, lon, …] in degrees; throws on a text that is not an encoded ring. */
export function decodeRing(text: string): Float64Array {
  const values: number[] = [];
  let index = 0;
  while (index < text.length) {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= text.length) throw new Error('outline ring ends inside a number');
      byte = text.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 63) throw new Error('outline ring holds a character out of range');
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    values.push(result & 1 ? ~(result >> 1) : result >> 1);
  }
  if (values.length % 2 !== 0) throw new Error('outline ring has an odd number of values');
  const ring = new Float64Array(values.length);
  let lon = 0;
  let lat = 0;
  for (let i = 0; i < values.length; i += 2) {
    lon += values[i];
    lat += values[i + 1];
    ring[i] = lat / OUTLINE_GRID;
    ring[i + 1] = lon / OUTLINE_GRID;
  }
  return ring;
}
