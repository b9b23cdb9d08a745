import { Lan } from '@/language/lan';

/** "距离: 1.23 km" for 1234.5 m. */
export function distanceText(metres: number): string {
  return `${Lan.lan_distance}: ${(metres / 1000).toFixed(2)} km`;
}
