/**
 * A city fence's outline, through the app: in the fence editor of the demo car on the tile map, the district
 * with the most outline points in the data is picked in the city picker, and the time from the district
 * search's answer to the outline on screen (read, the longest boundary subsampled, drawn on the map and
 * fitted, until the next frame) is taken in the page.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { pickCity } from '../e2e/city_pick';
import { phoneContextOptions } from '../e2e/browser';
import type { DivisionTree } from '../src/citypicker/divisions';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';
import { showCarSheet } from './track_history';
import { accountSession, storeSettings } from './signed_in';

const TARGET_MS = 100;
const OUTLINES = fileURLToPath(new URL('../server/districts/district_outlines.json', import.meta.url));
const DIVISIONS = fileURLToPath(new URL('../src/citypicker/divisions.json', import.meta.url));
/** The picker's entry for a whole city. */
const WHOLE_CITY = '不限';

/** The code whose longest ring has the most points. */
function largestDistrict(): string {
  const file = JSON.parse(readFileSync(OUTLINES, 'utf8')) as Record<string, { r: string[] }>;
  let best = ['', 0] as [string, number];
  for (const [code, { r }] of Object.entries(file)) {
    const longest = Math.max(...r.map((ring) => ring.length));
    if (longest > best[1]) best = [code, longest];
  }
  return best[0];
}

/** The picker's labels of a city or area code: province, city, and the area or the whole city. */
function pickerLabels(code: string): string[] {
  const tree = JSON.parse(readFileSync(DIVISIONS, 'utf8')) as DivisionTree;
  for (const [, provinceName, cities] of tree) {
    for (const [cityCode, cityName, areas] of cities) {
      if (cityCode === code) return [provinceName, cityName, WHOLE_CITY];
      const area = areas.find(([areaCode]) => areaCode === code);
      if (area) return [provinceName, cityName, area[1]];
    }
  }
  throw new Error(`district ${code} is not in the city picker`);
}

/** Records, in the page, when the fence outline first stood and the frame after it was drawn. */
const WATCH_OUTLINE = `(() => {
  window.__outlineDrawn = 0;
  // The map's tiles may have filled the browser's buffer of resource timings, which would drop the district answer's.
  performance.clearResourceTimings();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-polygon-id="fence_polygon"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__outlineDrawn = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/** When the last district answer arrived in this scope (the page or a worker), ms since 1970; 0 for none. */
const LAST_DISTRICT_ANSWER = () => {
  const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/district/'));
  const last = answers.at(-1) as PerformanceResourceTiming | undefined;
  return last ? performance.timeOrigin + last.responseEnd : 0;
};

/**
 * Milliseconds from the district answer's arrival to the frame after the outline was drawn. The app asks
 * for the answer from a worker where it can, so the worker's timings are read as well as the page's.
 */
async function answerToOutline(page: Page): Promise<number> {
  const arrivals = await Promise.all([page.evaluate(LAST_DISTRICT_ANSWER), ...page.workers().map((worker) => worker.evaluate(LAST_DISTRICT_ANSWER))]);
  const answered = Math.max(...arrivals);
  if (answered === 0) throw new Error('outline: no district search answered');
  const drawn = await page.evaluate(() => performance.timeOrigin + (window as unknown as { __outlineDrawn: number }).__outlineDrawn);
  return drawn - answered;
}

/** The car's fence editor on the tile map, on its city tab. */
async function openCityFence(page: Page): Promise<void> {
  await showCarSheet(page);
  await page.getByTestId('select-bottom-sheet').getByTestId('fun-fence').click();
  await page.getByTestId('fence-add').click();
  const editor = page.getByTestId('geofence-page');
  await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'attached' });
  await editor.getByTestId('fence-tab-cityType').click();
  await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'detached' });
}

export async function measureDistrictOutline(env: BenchEnv): Promise<Figure[]> {
  const code = largestDistrict();
  const labels = pickerLabels(code);
  const sid = await accountSession(env.url, 'demo');
  const times: number[] = [];
  for (let run = 0; run < env.runs; run++) {
    const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
    try {
      await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', MapType: 'GuGe' });
      const page = await openPage(context, env);
      await openCityFence(page);
      await page.evaluate(WATCH_OUTLINE);
      await page.getByTestId('geofence-page').getByTestId('fence-area').click();
      await pickCity(page, labels);
      await page.waitForFunction(() => (window as unknown as { __outlineDrawn: number }).__outlineDrawn > 0, undefined, { timeout: 60_000 });
      times.push(await answerToOutline(page));
    } finally {
      await context.close();
    }
  }
  const basis = `district ${code} (${labels.join(' / ')}) picked in the app's fence editor, ${env.runs} runs`;
  return [{ name: 'city fence outline drawn', samples: times, unit: 'ms', target: TARGET_MS, basis }];
}
