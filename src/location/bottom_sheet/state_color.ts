import { cssColor } from '@/widgets/css_color';

/**
 * The state line's colour: green moving, red stationary, grey offline or unknown. A local copy until the
 * shared state mappings carry it.
 */
export function devStateColor(state: string | null | undefined): string {
  if (state === 'e_line_on') return cssColor(0xff5ac465);
  if (state === 'e_line_sleep') return cssColor(0xffff6061);
  return cssColor(0xffa5a5a5);
}
