/**
 * The track history of the demo car: a day of 17,280 points (one every 5 s) answered in pages by the
 * bench, from the last page's answer to the line and its markers on screen, and the frame rate while
 * that drawn track is panned; then a 7-day period fetched from the stand-in itself and drawn (recorded:
 * it bounds how long a user waits for the longest period the screen queries).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';
import { measurePanFps } from './pan_fps';
import { accountSession, storeSettings } from './signed_in';
import { measurePlayback, watchPlaybackSteps, type PlaybackFigures } from './track_playback';

const DAY_POINTS = 17_280;
const PAGE_SIZE = 2000;
const WEEK_S = 7 * 86_400;
export const TRACK_MAP = '[data-testid="trace-page"] [data-testid="map-surface"]';

/** A day of the car on a straight run through Shenzhen, speeds changing every few minutes, a stop every hour. */
function syntheticDay(begin: number): Record<string, unknown>[] {
  return Array.from({ length: DAY_POINTS }, (_unused, i) => {
    const lat = 22_540_000 + Math.round(Math.sin(i / 500) * 20_000);
    const lon = 113_900_000 + i * 3;
    const point: Record<string, unknown> = {
      time: begin + i * 5, lat, lon, wgs: `${(lat / 1e6 - 0.0027).toFixed(6)},${(lon / 1e6 - 0.0052).toFixed(6)}`,
      speed: [150, 450, 950][Math.floor(i / 60) % 3], type: 1, direction: 90,
    };
    if (i % 720 === 360) Object.assign(point, { ptype: 1, start_time: begin + i * 5, end_time: begin + i * 5 + 900, duration: 900, distance: 1200 });
    return point;
  });
}

/** Answers the track pages from `points`; everything else goes to the stand-in. */
export async function answerTrack(page: Page, points: readonly Record<string, unknown>[]): Promise<void> {
  await page.route('**/mapi**', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { func?: string; params?: { last_time?: number } };
    if (body.func !== 'QueryLocation') return route.continue();
    const after = body.params?.last_time ?? -Infinity;
    const rest = points.filter((p) => (p.time as number) > after);
    const data = rest.slice(0, PAGE_SIZE);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errcode: 0, data, is_finish: data.length === rest.length }) });
  });
}

/** Makes the screen's first query cover the 7 days up to now. */
async function widenToAWeek(page: Page): Promise<void> {
  await page.route('**/mapi**', async (route) => {
    const text = route.request().postData() ?? '';
    const body = JSON.parse(text === '' ? '{}' : text) as { func?: string; params?: Record<string, unknown> };
    if (body.func !== 'QueryLocation' || !body.params) return route.continue();
    const end = Math.floor(Date.now() / 1000);
    body.params = { ...body.params, time_begin: end - WEEK_S, time_end: end };
    await route.continue({ postData: JSON.stringify(body) });
  });
}

/** The line of `points` points and its end marker stand. */
const LINE_DRAWN = (points: number) =>
  `document.querySelector('[data-polyline-id="trackId"][data-point-count="${points}"]') && document.querySelector('[data-kind="track-end"]')`;

/** The home map with the demo car chosen in the list, its sheet up. */
export async function showCarSheet(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-marker-id][data-kind="device"]').first().waitFor({ state: 'attached' });
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-row').filter({ hasText: 'D8K21' }).first().click();
}

/** What a track screen of the demo car is opened with besides the stored login. */
export interface HistoryOpening {
  /** Makes the page ready before it loads (routes, watchers). */
  prepare(page: Page): Promise<void>;
  /** In the page: whether the track is drawn (a JS expression). */
  drawn: string;
  /** Settings stored beside the login. */
  settings?: Record<string, unknown>;
  /** Makes the context ready before its page opens. */
  prepareContext?(context: BrowserContext): Promise<void>;
}

/**
 * Records, in the page, when `drawn` first held. The watcher then lets the page go: left on, it would be
 * handed every later change of the page (each playback step's among them) and count in their time.
 */
const WATCH_DRAWN = (drawn: string) => `(() => {
  window.__trackDrawn = 0;
  const done = () => ${drawn};
  const watcher = new MutationObserver(() => {
    if (window.__trackDrawn || !done()) return;
    window.__trackDrawn = performance.now();
    watcher.disconnect();
  });
  watcher.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/** The demo car's track screen at the bench's CPU rate, from the home map's sheet, once its track is drawn. */
export async function openHistory(env: BenchEnv, sid: string, opening: HistoryOpening) {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', MapType: 'GaoDeMap', ...opening.settings });
  await opening.prepareContext?.(context);
  const page = await openPage(context, env);
  await opening.prepare(page);
  await showCarSheet(page);
  await page.evaluate(WATCH_DRAWN(opening.drawn));
  await page.getByTestId('fun-history').click();
  await page.waitForFunction(() => (window as unknown as { __trackDrawn: number }).__trackDrawn > 0, undefined, { timeout: 240_000 });
  return { context, page };
}

/** Milliseconds from the last track answer's arrival to the drawn line and markers. */
export async function answerToDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const drawn = (window as unknown as { __trackDrawn: number }).__trackDrawn;
    const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/mapi') && (entry as PerformanceResourceTiming).responseEnd <= drawn);
    const last = Math.max(...answers.map((entry) => (entry as PerformanceResourceTiming).responseEnd));
    return drawn - last;
  });
}

export async function measureTrackHistory(env: BenchEnv): Promise<Figure[]> {
  const sid = await accountSession(env.url, 'demo');
  const day = syntheticDay(Math.floor(Date.now() / 1000) - 86_400);
  const drawTimes: number[] = [];
  const fps: number[] = [];
  const playback: PlaybackFigures[] = [];
  for (let run = 0; run < env.runs; run++) {
    const { context, page } = await openHistory(env, sid, { prepare: (p) => answerTrack(p, day), drawn: LINE_DRAWN(DAY_POINTS), prepareContext: watchPlaybackSteps });
    try {
      drawTimes.push(await answerToDrawn(page));
      if (run < 3) fps.push(await measurePanFps(page, TRACK_MAP));
      if (run < 3) playback.push(await measurePlayback(page));
    } finally {
      await context.close();
    }
  }
  const figures: Figure[] = [
    { name: `track: last answer to line and markers (${DAY_POINTS} points)`, samples: drawTimes, unit: 'ms', target: 100, basis: `${env.runs} runs` },
    { name: 'track: pan over the drawn day', samples: fps, unit: 'fps', target: 50, higherIsBetter: true, basis: `median of ${fps.length} scripted pans` },
  ];
  const steps = playback.flatMap((p) => p.stepTimes);
  figures.push(
    { name: `track: playback at 快 over the drawn day (${DAY_POINTS} points)`, samples: playback.map((p) => p.playFps), unit: 'fps', target: 55, higherIsBetter: true, basis: `median of ${playback.length} plays of 4 s` },
    { name: 'track: main-thread time of a playback step', samples: steps, unit: 'ms', target: 2, basis: `${steps.length} steps` },
    { name: 'track: slider dragged across the whole day', samples: playback.map((p) => p.dragFps), unit: 'fps', target: 50, higherIsBetter: true, basis: `median of ${playback.length} drags` },
  );
  figures.push(await weekFetch(env, sid));
  return figures;
}

/** The 7 days up to now from the stand-in, from opening the screen to the drawn line. */
async function weekFetch(env: BenchEnv, sid: string): Promise<Figure> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', MapType: 'GaoDeMap' });
    const page = await openPage(context, env);
    await widenToAWeek(page);
    await showCarSheet(page);
    const started = Date.now();
    await page.getByTestId('fun-history').click();
    await page.locator('[data-kind="track-end"]').waitFor({ state: 'attached', timeout: 120_000 });
    const points = Number(await page.locator('[data-polyline-id="trackId"]').getAttribute('data-point-count'));
    // The count stays out of the name: the stand-in's week grows by the clock, and a name joins the rates' figures.
    return { name: 'track: fetch and draw 7 days from the stand-in', samples: [Date.now() - started], unit: 'ms', target: 20_000, basis: `${points} points, one run, recorded` };
  } finally {
    await context.close();
  }
}
