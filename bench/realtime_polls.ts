/**
 * Real-time tracking on the AMap at phone size: the main-thread time of one poll (answer in hand to
 * marker, camera, trail and texts updated) once the trail holds a full day of 5-s points, and the
 * JS heap after 1,000 polls against after 100, and the same without the engine's code.
 */
import type { Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';
import { heapGrowthFigures, heapSample } from './heap';
import { preloadViewLoaded } from './preload_view';
import { accountSession, storeSettings } from './signed_in';

/** 24 h of polls every 5 s. */
const FULL_TRAIL = 17_280;
const MEASURED_POLLS = 50;
const BATCH = 1_000;
/** Each poll moves the device this far east, millionths of a degree (about 1 m). */
const STEP_MICRO = 10;
const WALKER = '小明';

const drawPolls = (page: Page, count: number): Promise<number[]> =>
  page.evaluate(([n, step]) => window.__realtimeTestHook?.drawPolls(n, step) ?? Promise.resolve([]), [count, STEP_MICRO] as const);
const trailLength = (page: Page): Promise<number> => page.evaluate(() => window.__realtimeTestHook?.trailLength() ?? 0);

/** The demo account's walker on its AMap real-time page, opened from the home map's sheet. */
async function openTracking(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-marker-id][data-kind="device"]').first().waitFor({ state: 'attached' });
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-row').filter({ hasText: WALKER }).first().click();
  const notice = page.getByTestId('one-dev-recharge-dialog');
  await notice.waitFor();
  await notice.getByRole('button', { name: '取消', exact: true }).click();
  await page.getByTestId('select-bottom-sheet').getByTestId('fun-tracking').click();
  await page.getByTestId('tracking-time-dialog').getByRole('button', { name: '取消' }).click();
  await page.waitForFunction(() => (window.__realtimeTestHook?.trailLength() ?? 0) >= 1);
}

export async function measureRealtimePolls(env: BenchEnv): Promise<Figure[]> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    const sid = await accountSession(env.url, 'demo');
    await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, agreePrivacy: true, family_sid: 'fam-demo', MapType: 'GaoDeMap' });
    const page = await openPage(context, env);
    await openTracking(page);
    // The home page stays under the real-time page, its preload view with it.
    await preloadViewLoaded(page);

    await drawPolls(page, 100);
    const heapAfter100 = await heapSample(page);
    await drawPolls(page, 900);
    const heapAfter1000 = await heapSample(page);
    for (let length = await trailLength(page); length < FULL_TRAIL; length = await trailLength(page)) {
      await drawPolls(page, Math.min(BATCH, FULL_TRAIL - length));
    }
    const polls = await drawPolls(page, MEASURED_POLLS);
    const length = await trailLength(page);

    const pollBasis = `${polls.length} polls drawn on the AMap with a trail of ${FULL_TRAIL} to ${length} points, from the answer in hand to the map and texts updated`;
    return [
      { name: 'real-time poll with a full-day trail', samples: polls, unit: 'ms', target: 4, basis: pollBasis },
      ...heapGrowthFigures(
        'real-time heap growth, 100 to 1,000 polls',
        { before: heapAfter100, after: heapAfter1000, beforeLabel: 'after 100 polls', afterLabel: 'after 1,000' },
        10,
      ),
    ];
  } finally {
    await context.close();
  }
}
