import { toUnit } from './mercator_shapes';

/** Web Mercator tiles of 256 px; world pixels count from the world's north-west corner. */
export const TILE_SIZE = 256;

/** World pixel of a point at zoom `z`. */
export function worldPixel(lat: number, lon: number, z: number): [x: number, y: number] {
  const [x, y] = toUnit(lon, lat);
  const size = TILE_SIZE * 2 ** z;
  return [x * size, y * size];
}
