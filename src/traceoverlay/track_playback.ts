import { Lan } from '@/language/lan';
import type { ProviderKind } from '@/map/core/map_surface';

/** The three playback speeds: seconds between two steps and the speed button's label, in press order. */
export const PLAY_PERIODS: readonly number[] = [0.3, 0.8, 1.2];

/** The speed after a press of the speed button: 0.3 → 0.8 → 1.2 → 0.3 (anything else → 0.3). */
export function nextPlayPeriod(period: number): number {
  if (period === 0.3) return 0.8;
  if (period === 0.8) return 1.2;
  return 0.3;
}

export function speedLabelOf(period: number): string {
  if (period === 0.8) return Lan.lan_medium;
  if (period === 1.2) return Lan.lan_slow;
  return Lan.lan_quick;
}

/** The timer period of a playback speed, whole milliseconds. */
export const periodMs = (period: number): number => Math.trunc(period * 1000);

interface RawPosition {
  lat: number | null;
  lon: number | null;
}

/**
 * The heading from one point to the next, from their raw coordinates (millionths of a degree), in
 * whole degrees truncated toward zero: 0 north, 90 east, 180 south, −90 west; equal points give 0.
 */
export function headingOf(from: RawPosition, to: RawPosition): number {
  const dlat = (to.lat ?? 0) - (from.lat ?? 0);
  const dlon = (to.lon ?? 0) - (from.lon ?? 0);
  return Math.trunc((Math.atan2(dlon, dlat) * 180) / Math.PI) || 0;
}

/** The icon kinds whose car picture turns with the heading: car, truck, e-bike, ship, motorbike. */
const TURNING_KINDS = new Set([0, 1, 2, 7, 8]);

/** The car turns on Google whatever its kind, elsewhere only for the turning kinds. */
export const carTurns = (provider: ProviderKind, carImage: number): boolean => provider === 3 || TURNING_KINDS.has(carImage);

/** The point a slider value stands for on a line of n points: 0 the first, 1 the last. */
export const sliderIndexOf = (value: number, n: number): number => Math.min(n - 1, Math.max(0, Math.trunc(value * (n - 1))));
