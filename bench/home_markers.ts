/**
 * The home map with the 200-device fleet account at phone size: the main-thread time of one refresh
 * pass (answer in hand to markers updated), the frame rate of a scripted pan with the 200 markers
 * drawn, and the JS heap after 100 passes against after 10.
 */
import type { Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import type { BenchEnv } from './env';
import { median, worst, type Figure } from './figures';
import { usedHeapBytes } from './heap';
import { measurePanFps } from './pan_fps';
import { accountSession, storeSettings } from './signed_in';

const FLEET_ACCOUNT = 'fleet200';
const FLEET_SIZE = 200;
/** The view model's user-timing entry of the latest pass. */
const PASS_MEASURE = 'home-map-pass';
const MAP = '[data-testid="map-surface"]';

/** The start time and duration of the latest pass, or null before the first. */
function latestPass(page: Page): Promise<{ start: number; duration: number } | null> {
  return page.evaluate((name) => {
    const entry = performance.getEntriesByName(name, 'measure').at(-1);
    return entry ? { start: entry.startTime, duration: entry.duration } : null;
  }, PASS_MEASURE);
}

/** Asks for a refresh with the page's own button and waits until its pass has updated the markers. */
async function onePass(page: Page): Promise<number> {
  const before = (await latestPass(page))?.start ?? -1;
  await page.locator('[data-testid="refresh-button"]').click();
  await page.waitForFunction(
    ([name, previous]) => {
      const entry = performance.getEntriesByName(name as string, 'measure').at(-1);
      return entry !== undefined && entry.startTime > (previous as number);
    },
    [PASS_MEASURE, before] as const,
  );
  return (await latestPass(page))?.duration ?? Number.NaN;
}

export async function measureHomeMarkers(env: BenchEnv): Promise<Figure[]> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    const sid = await accountSession(env.url, FLEET_ACCOUNT);
    await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, locationPrivacy: true });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction((count) => document.querySelectorAll('[data-kind="device"]').length >= count, FLEET_SIZE);
    await page.locator('[data-testid="map-cover"]').waitFor({ state: 'detached' });

    const passes: number[] = [];
    for (let i = 0; i < 10; i++) passes.push(await onePass(page));
    const heapAfter10 = await usedHeapBytes(page);
    for (let i = 10; i < 100; i++) passes.push(await onePass(page));
    const heapAfter100 = await usedHeapBytes(page);
    const markers = await page.locator('[data-kind="device"]').count();
    if (markers !== FLEET_SIZE) throw new Error(`home map: ${markers} device markers after 100 passes, not ${FLEET_SIZE}`);

    await page.waitForTimeout(700);
    const pans: number[] = [];
    for (let run = 0; run < Math.min(env.runs, 3); run++) pans.push(await measurePanFps(page, MAP));

    const passBasis = `${passes.length} refresh passes of the ${FLEET_SIZE}-device fleet, from the read answer to updated markers`;
    const panBasis = `${pans.length} scripted pans at 390x844 over the home map with ${FLEET_SIZE} markers`;
    const growth = ((heapAfter100 - heapAfter10) / heapAfter10) * 100;
    const heapBasis = `used JS heap after garbage collection: ${(heapAfter10 / 1024).toFixed(0)} KB after 10 passes, ${(heapAfter100 / 1024).toFixed(0)} KB after 100`;
    return [
      { name: 'home map refresh pass, median', value: median(passes), unit: 'ms', target: 16, basis: passBasis },
      { name: 'home map refresh pass, worst', value: worst(passes), unit: 'ms', target: 16, basis: passBasis },
      { name: 'home map pan with 200 markers, median', value: median(pans), unit: 'fps', target: 50, higherIsBetter: true, basis: panBasis },
      { name: 'home map pan with 200 markers, worst', value: worst(pans, true), unit: 'fps', target: 50, higherIsBetter: true, basis: panBasis },
      { name: 'home map heap growth, 10 to 100 passes', value: growth, unit: '%', target: 10, basis: heapBasis },
    ];
  } finally {
    await context.close();
  }
}
