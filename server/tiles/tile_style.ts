import type { TileStyle } from './tile_key';

/** Colours of the two looks: "m" a light standard map, "y" a dark satellite-like one. */
export interface TilePalette {
  sea: string;
  land: string;
  coast: string;
  border: string;
  roadCasing: string;
  road: string;
  label: string;
  labelHalo: string;
}

export const PALETTES: Readonly<Record<TileStyle, TilePalette>> = {
  m: {
    sea: '#aad3df',
    land: '#f2efe9',
    coast: '#7fa9bf',
    border: '#a58fa8',
    roadCasing: '#c9bfae',
    road: '#ffffff',
    label: '#3b3b3b',
    labelHalo: '#ffffff',
  },
  y: {
    sea: '#0d1f2d',
    land: '#232d1f',
    coast: '#35566b',
    border: '#b9b08a',
    roadCasing: '#14130f',
    road: '#8d8677',
    label: '#f4f1e8',
    labelHalo: '#111111',
  },
};

/** Roads are drawn from this zoom on, and their names from the second. */
export const ROAD_MIN_ZOOM = 11;
export const ROAD_LABEL_MIN_ZOOM = 15;

/** Width of a road's fill in pixels at a zoom (its casing is 2 px wider). */
export const roadWidth = (z: number): number => Math.max(1, Math.min(18, 12 * 2 ** (z - 17)));
