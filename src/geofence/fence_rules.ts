import { Lan } from '@/language/lan';

/**
 * The editor's rules for its inputs, without state: the radius and speed steps and bounds, the zoom
 * that shows a radius on each map, and the order of the checks before a save.
 */

export const MIN_RADIUS = 100;
export const MAX_RADIUS = 3000;
const RADIUS_STEP = 50;
export const MIN_SPEED = 10;
export const MAX_SPEED = 190;
const SPEED_STEP = 5;
export const MAX_STAY_MINUTES = 4320;
export const MAX_POLYGON_POINTS = 50;

/** A radius, speed or stay text as a number; null when it holds none. */
export function numberOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The outcome of a radius or speed button: the new value, or a toast and no change. */
export type StepResult = { value: number } | { toast: string } | { unreadable: true };

export function radiusPlus(text: string): StepResult {
  const r = numberOf(text);
  if (r === null) return { unreadable: true };
  if (r === MAX_RADIUS) return { toast: Lan.lan_fence_radius_max_tips };
  return { value: r >= MAX_RADIUS - RADIUS_STEP + 1 ? MAX_RADIUS : r + RADIUS_STEP };
}

export function radiusMinus(text: string): StepResult {
  const r = numberOf(text);
  if (r === null) return { unreadable: true };
  if (r === MIN_RADIUS) return { toast: Lan.lan_fence_radius_min_tips };
  return { value: r <= MIN_RADIUS + RADIUS_STEP - 1 ? MIN_RADIUS : r - RADIUS_STEP };
}

/** A typed radius, clamped to its bounds with the bound's toast. */
export function typedRadius(text: string): { value: number; toast?: string } | null {
  const r = numberOf(text);
  if (r === null) return null;
  if (r < MIN_RADIUS) return { value: MIN_RADIUS, toast: Lan.lan_fence_radius_min_tips };
  if (r > MAX_RADIUS) return { value: MAX_RADIUS, toast: Lan.lan_fence_radius_max_tips };
  return { value: r };
}

export function speedPlus(text: string): number | null {
  const s = numberOf(text);
  if (s === null) return null;
  const whole = Math.trunc(s);
  return whole < MAX_SPEED ? whole + SPEED_STEP : MAX_SPEED;
}

export function speedMinus(text: string): number | null {
  const s = numberOf(text);
  if (s === null) return null;
  const whole = Math.trunc(s);
  return whole > MIN_SPEED ? whole - SPEED_STEP : MIN_SPEED;
}

const twoDecimals = (value: number): number => Number(value.toFixed(2));

/** The zoom of the AMap and tile maps that shows a circle of radius r (metres). */
export const zoomGDLevel = (r: number): number => (r <= 0 ? 11 : twoDecimals(15 - Math.log2((1.5 * r) / 1200)));
/** The Baidu map's zoom, a whole level. */
export const zoomBaiduLevel = (r: number): number => (r <= 0 ? 11 : Math.trunc(twoDecimals(16 - Math.log2((1.5 * r) / 1200))));
export const zoomGoogleLevel = (r: number): number => (r <= 0 ? 11 : twoDecimals(16 - Math.log2((1.5 * r) / 400)));

/** What the save checks read. */
export interface SaveInputs {
  showStay: boolean;
  stayText: string;
  showSpeed: boolean;
  speedText: string;
  name: string;
  kind: 'circle' | 'polygon' | 'city';
  isModify: boolean;
  radiusText: string;
  pointCount: number;
  cityName: string;
}

/** The checked limits and radius, or the toast of the first failed check (an empty toast: nothing to say). */
export type SaveCheck = { ok: true; stayMinutes: number; speed: number; radius: number } | { ok: false; toast: string };

/** The checks in their order: stay, speed, name, then the geometry; the first that fails ends the save. */
export function checkSave(inputs: SaveInputs): SaveCheck {
  let stayMinutes = 0;
  let speed = 0;
  if (inputs.showStay && inputs.stayText !== '') {
    stayMinutes = Math.trunc(numberOf(inputs.stayText) ?? 0);
    if (stayMinutes > MAX_STAY_MINUTES) return { ok: false, toast: Lan.lan_staying_time_max };
  }
  if (inputs.showSpeed) {
    const read = numberOf(inputs.speedText);
    if (read === null) return { ok: false, toast: Lan.lan_speeding_setting_min };
    speed = Math.trunc(read);
    if (speed < MIN_SPEED) return { ok: false, toast: Lan.lan_speeding_setting_min };
    if (speed > MAX_SPEED) return { ok: false, toast: Lan.lan_speeding_setting_max };
  }
  if (inputs.name === '') return { ok: false, toast: Lan.lan_enter_fence_name };
  let radius = 0;
  switch (inputs.kind) {
    case 'circle': {
      const read = numberOf(inputs.radiusText);
      if (read === null || read < MIN_RADIUS) return { ok: false, toast: Lan.lan_fence_radius_min_tips };
      if (read > MAX_RADIUS) return { ok: false, toast: Lan.lan_fence_radius_max_tips };
      radius = read;
      break;
    }
    case 'city':
      if (!inputs.isModify && inputs.cityName === '') return { ok: false, toast: Lan.lan_select_city };
      break;
    case 'polygon':
      if (inputs.pointCount <= 2) return { ok: false, toast: Lan.lan_set_fence_on_map };
      break;
  }
  return { ok: true, stayMinutes, speed, radius };
}
