import type { JsonObject } from '../core/json';

/** The colours a fence may take, as fence/GetFenceColor lists them. */
export const FENCE_COLORS: readonly JsonObject[] = [
  { id: 1, color: '#6DA0FF', color_name: '蓝色' },
  { id: 2, color: '#FF3131', color_name: '红色' },
  { id: 3, color: '#22C55E', color_name: '绿色' },
  { id: 4, color: '#F59E0B', color_name: '橙色' },
  { id: 5, color: '#8B5CF6', color_name: '紫色' },
  { id: 6, color: '#14B8A6', color_name: '青色' },
];

/** The colour text of a colour id; the first colour for an unknown one. */
export function colorOfId(id: number): string {
  const found = FENCE_COLORS.find((color) => color.id === id) ?? FENCE_COLORS[0];
  return String(found.color);
}
