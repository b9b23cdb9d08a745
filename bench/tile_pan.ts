/**
 * Panning over the stand-in's base tiles at phone size: a page of the bench's own (Leaflet with the
 * tile layer only, served to the browser by the bench itself) over the demo fleet's city, panned by
 * scripted drags while tiles are drawn cold and then come from the cache.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { phoneContextOptions } from '../e2e/browser';
import { TILE_PATH } from '../server/tiles/tile_route';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';
import { measurePanFps } from './pan_fps';

const PAGE_PATH = '/__bench/tile_pan.html';
/**
 * The page's links and the route below both build on this prefix, and file names are appended
 * directly, so the trailing slash has to stay.
 */
const LEAFLET_PATH = '/__bench/leaflet/';
const FLEET_CITY = { lat: 23.13, lon: 113.335 };

/**
 * Resolving the script's own path finds the installed package wherever it lies; the stylesheet is
 * then read from the same folder.
 */
const leafletDir = path.dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));

/**
 * The template goes in as a JSON string literal, with {x}, {y} and {z} left for Leaflet to fill
 * per tile. The empty data: icon spares a favicon request.
 */
function pageHtml(tileTemplate: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><link rel="stylesheet" href="${LEAFLET_PATH}leaflet.css">
<style>html, body, #map { margin: 0; width: 100%; height: 100%; }</style></head>
<body><div id="map"></div><script src="${LEAFLET_PATH}leaflet.js"></script>
<script>
  const map = L.map('map', { zoomControl: false }).setView([${FLEET_CITY.lat}, ${FLEET_CITY.lon}], 15);
  L.tileLayer(${JSON.stringify(tileTemplate)}, { tileSize: 256, maxZoom: 19 }).addTo(map);
</script></body></html>`;
}

export async function measureTilePan(env: BenchEnv): Promise<Figure[]> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    // Both routes must stand before the page is opened, since they answer its address and its
    // Leaflet files in the browser.
    await context.route(`**${PAGE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: pageHtml(`${env.url}${TILE_PATH}?x={x}&y={y}&z={z}&s=m`) }),
    );
    await context.route(`**${LEAFLET_PATH}*`, async (route) => {
      // Only the bare file name counts, and only two names reach the disk; another file under the
      // prefix gets a 404.
      const name = path.basename(new URL(route.request().url()).pathname);
      if (name !== 'leaflet.js' && name !== 'leaflet.css') return route.fulfill({ status: 404, body: 'not found' });
      const body = await readFile(path.join(leafletDir, name));
      return route.fulfill({ contentType: name.endsWith('.js') ? 'text/javascript' : 'text/css', body });
    });
    const page = await openPage(context, env);
    await page.goto(PAGE_PATH, { waitUntil: 'load' });
    // Tiles are requested by script, so the first view's are waited for here and don't load during
    // the first drag.
    await page.waitForLoadState('networkidle');
    const runs: number[] = [];
    // At most three pans, one after another on the same page: 7 runs give 3, 2 give 2.
    for (let run = 0; run < Math.min(env.runs, 3); run++) runs.push(await measurePanFps(page, '#map'));
    const basis = `${runs.length} scripted pans at 390x844 over the bench's Leaflet tile page, first one over cold tiles`;
    return [
      { name: 'tile pan frame rate', samples: runs, unit: 'fps', target: 50, higherIsBetter: true, judge: 'worst', basis },
    ];
  } finally {
    // The browser is shared with the other benchmarks, so the context is closed even when a pan
    // throws.
    await context.close();
  }
}
