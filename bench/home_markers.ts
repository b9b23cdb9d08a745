/**
 * The home map with the 200-device fleet account at phone size: one refresh pass (answer read to markers
 * updated, the app's own timing), the whole main-thread cost of a refresh (from the task that delivered the
 * answer to the pass's end, reading included, from a browser trace) both for answers that repeat the last
 * one and for answers in which every device moved and turned (as the answer of each 10-s refresh does), and
 * the JS heap after 100 passes against after 10 (once the preload view's page has loaded), and the same
 * without the engine's code.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';
import { heapGrowthFigures, heapSample } from './heap';
import { preloadViewLoaded } from './preload_view';
import { tracedRefreshCost } from './refresh_trace';
import { accountSession, storeSettings } from './signed_in';

export const FLEET_ACCOUNT = 'fleet200';
export const FLEET_SIZE = 200;
/** The view model's user-timing entry of the latest pass. */
const PASS_MEASURE = 'home-map-pass';
/** Refreshes traced for their whole cost (a trace is heavier than a pass, so fewer). */
const TRACED_REFRESHES = 15;
/**
 * A tapped refresh fits the camera to the devices 500 ms after its answer, which pans the map for a quarter
 * second: a traced refresh waits this long after the one before, so the trace holds its own work only (a 10-s
 * refresh fits nothing).
 */
const FIT_SETTLE_MS = 1000;

type FleetAnswer = { items: { last_com_time?: number; last_pos?: string }[] } & Record<string, unknown>;

/** The answer with every device moved a few metres, turned and heard from `step` times 10 s later. */
function movedAnswer(answer: FleetAnswer, step: number): FleetAnswer {
  const items = answer.items.map((entry) => {
    if (typeof entry.last_pos !== 'string') return entry;
    const position = JSON.parse(entry.last_pos) as { lat: number; lon: number; direction?: number; time?: number; wgs?: string };
    const wgs = position.wgs?.split(',').map((part) => (Number(part) + step * 0.00003).toFixed(6)).join(',');
    const moved = {
      ...position,
      lat: position.lat + step * 30,
      lon: position.lon + step * 30,
      direction: ((position.direction ?? 0) + step * 15) % 360,
      time: (position.time ?? 0) + step * 10,
      ...(wgs === undefined ? {} : { wgs }),
    };
    return { ...entry, last_com_time: (entry.last_com_time ?? 0) + step * 10, last_pos: JSON.stringify(moved) };
  });
  return { ...answer, items };
}

/** Has the stand-in give the next refresh this answer. */
async function queueAnswer(url: string, answer: FleetAnswer): Promise<void> {
  const response = await fetch(`${url}/__standin/next-answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ module: 'family', func: 'GetRunInfo', answer }),
  });
  if (!response.ok) throw new Error(`stand-in next-answer failed: ${response.status} ${await response.text()}`);
}

/** The start time and duration of the latest pass, or null before the first. */
function latestPass(page: Page): Promise<{ start: number; duration: number } | null> {
  return page.evaluate((name) => {
    const entry = performance.getEntriesByName(name, 'measure').at(-1);
    return entry ? { start: entry.startTime, duration: entry.duration } : null;
  }, PASS_MEASURE);
}

/**
 * Taps the page's own refresh button and waits until the refresh's pass has updated the markers, and with
 * `frames` for the two frames after it. One script in the page does it all (tap, then a look for the pass's
 * entry in each animation frame) and answers once: a tap from here, then polling or a later script, would put the
 * DevTools protocol's messages and their scripts' runs between the refresh's tasks (the answer often comes
 * before the next message), where a trace counts them as the refresh's cost; a performance observer's callback
 * comes in a task of its own after the pass, which the trace counted too.
 */
async function onePass(page: Page, { frames = false }: { frames?: boolean } = {}): Promise<number> {
  const before = (await latestPass(page))?.start ?? -1;
  // A text, not a function: the bench's compiler would wrap the page function's named helpers in one of its own.
  const tapAndWait = `new Promise((resolve, reject) => {
    const button = document.querySelector('[data-testid="refresh-button"]');
    if (!button) {
      reject(new Error('no refresh button'));
      return;
    }
    const look = () => {
      const entry = performance.getEntriesByName(${JSON.stringify(PASS_MEASURE)}, 'measure').find((one) => one.startTime > ${before});
      if (!entry) requestAnimationFrame(look);
      else if (!${frames}) resolve(entry.duration);
      else requestAnimationFrame(() => requestAnimationFrame(() => resolve(entry.duration)));
    };
    button.click();
    requestAnimationFrame(look);
  })`;
  return page.evaluate<number>(tapAndWait);
}

/** The fleet account's home map, signed in, its markers drawn and the cover gone; `mapType` picks the provider. */
export async function openFleetMap(
  env: BenchEnv,
  mapType?: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    await prepare?.(context);
    const sid = await accountSession(env.url, FLEET_ACCOUNT);
    await storeSettings(context, {
      ISLOGIN: true,
      flag: 'e_account_login',
      sid,
      isFirst: false,
      locationPrivacy: true,
      ...(mapType ? { MapType: mapType } : {}),
    });
    const page = await openPage(context, env);
    await page.goto('/');
    await page.waitForFunction((count) => document.querySelectorAll('[data-kind="device"][data-box]').length >= count, FLEET_SIZE, { timeout: 30_000 });
    await page.locator('[data-testid="map-cover"]').waitFor({ state: 'detached' });
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export async function measureHomeMarkers(env: BenchEnv): Promise<Figure[]> {
  const { page, close } = await openFleetMap(env);
  let lastAnswer: FleetAnswer | null = null;
  page.on('response', (response) => {
    if (!(response.request().postData() ?? '').includes('"GetRunInfo"')) return;
    response.json().then(
      (answer: FleetAnswer) => {
        if (Array.isArray(answer.items) && answer.items.length === FLEET_SIZE) lastAnswer = answer;
      },
      (error: unknown) => console.error(`home map bench: an answer could not be read (${String(error)})`),
    );
  });
  try {
    // The preload view's page would otherwise land between the two heap samples in some runs and not others.
    await preloadViewLoaded(page);
    const passes: number[] = [];
    for (let i = 0; i < 10; i++) passes.push(await onePass(page));
    const heapAfter10 = await heapSample(page);
    for (let i = 10; i < 100; i++) passes.push(await onePass(page));
    const heapAfter100 = await heapSample(page);
    const markers = await page.locator('[data-kind="device"]').count();
    if (markers !== FLEET_SIZE) throw new Error(`home map: ${markers} device markers after 100 passes, not ${FLEET_SIZE}`);

    const refreshes: number[] = [];
    for (let i = 0; i < TRACED_REFRESHES; i++) {
      await page.waitForTimeout(FIT_SETTLE_MS);
      refreshes.push(await tracedRefreshCost(env.browser, page, async () => void (await onePass(page, { frames: true })), PASS_MEASURE, '/mapi'));
    }

    const moved: number[] = [];
    const answer: FleetAnswer | null = lastAnswer;
    if (answer === null) throw new Error('home map: no fleet answer seen');
    for (let i = 0; i < TRACED_REFRESHES; i++) {
      await queueAnswer(env.url, movedAnswer(answer, i + 1));
      await page.waitForTimeout(FIT_SETTLE_MS);
      moved.push(await tracedRefreshCost(env.browser, page, async () => void (await onePass(page, { frames: true })), PASS_MEASURE, '/mapi'));
    }

    const passBasis = `${passes.length} refresh passes of the ${FLEET_SIZE}-device fleet, from the read answer to updated markers`;
    const refreshBasis = `${refreshes.length} traced refreshes: main-thread tasks from the answer's delivery to the pass's end`;
    return [
      { name: 'home map refresh pass (markers only)', samples: passes, unit: 'ms', target: 16, judge: 'worst', basis: passBasis },
      { name: 'home map whole refresh, 200 devices', samples: refreshes, unit: 'ms', target: 16, judge: 'worst', basis: refreshBasis },
      {
        name: 'home map whole refresh, 200 devices moved',
        samples: moved,
        unit: 'ms',
        target: 16,
        judge: 'worst',
        basis: `${moved.length} traced refreshes whose answer moved and turned every located device (as the 10-s refresh's does)`,
      },
      ...heapGrowthFigures(
        'home map heap growth, 10 to 100 passes',
        { before: heapAfter10, after: heapAfter100, beforeLabel: 'after 10 passes', afterLabel: 'after 100' },
        10,
      ),
    ];
  } finally {
    await close();
  }
}
