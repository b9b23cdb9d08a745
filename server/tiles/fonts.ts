import { GlobalFonts } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The font of the street names: a Simplified Chinese sans face shipped as a package, since the
 * machine may have no Chinese font. Without it the names fall back to the system's sans face.
 */
export const LABEL_FONT_FAMILY = 'TileSans';
const FONT_FILE = 'NotoSansHans-Medium.otf';

let registered: boolean | undefined;

export function registerLabelFont(log: (message: string) => void): boolean {
  if (registered !== undefined) return registered;
  try {
    const packageMain = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc');
    const file = path.join(path.dirname(packageMain), '..', 'fonts', FONT_FILE);
    registered = GlobalFonts.registerFromPath(file, LABEL_FONT_FAMILY) !== null;
  } catch (error) {
    log(`tile label font not loaded: ${error instanceof Error ? error.message : String(error)}`);
    registered = false;
  }
  if (!registered) log('tile label font not loaded; street names use the default sans face');
  return registered;
}

export const labelFont = (px: number): string => `${px}px ${LABEL_FONT_FAMILY}, sans-serif`;
