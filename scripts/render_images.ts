/**
 * Renders the app's drawn images (assets/images/**.svg) into the PNG files the app loads
 * (public/images/**.png), at the size each SVG declares, times the scale given (default 3 for
 * phone screens). Run after changing an SVG: `node_modules/.bin/tsx scripts/render-images.ts`.
 */
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions, findChromium } from '../e2e/browser';

const SOURCE = 'assets/images';
const TARGET = 'public/images';
/**
 * At the default of 3, an SVG declared 24 by 24 becomes a PNG of 72 by 72 pixels: the layout keeps
 * the declared size and only the pixel density grows.
 */
const SCALE = Number(process.env.IMAGE_SCALE ?? 3);

/**
 * Walks the folders depth first. The paths keep the starting folder in front, which the loop below
 * relies on when it takes them relative to SOURCE.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

function declaredSize(svg: string): { width: number; height: number } {
  // The whitespace before the name keeps stroke-width from matching. A value with a unit, such as
  // "24px", does not match and gives NaN, which is refused below just like 0.
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('every SVG must declare width and height');
  return { width, height };
}

const browser = await chromium.launch(chromiumLaunchOptions(findChromium()));
try {
  const files = svgFiles(SOURCE);
  for (const file of files) {
    const svg = readFileSync(file, 'utf8');
    const { width, height } = declaredSize(svg);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
    // Without the zero margin the browser's default body margin would push the drawing partly out
    // of a viewport that is exactly its size.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const target = join(TARGET, relative(SOURCE, file)).replace(/\.svg$/, '.png');
    mkdirSync(dirname(target), { recursive: true });
    await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${file} -> ${target}`);
  }
} finally {
  await browser.close();
}
