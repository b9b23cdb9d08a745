/**
 * What the main thread does while the bench acts: its busy time (the renderer's summed task time, from the
 * DevTools performance metrics) and the long tasks (over 50 ms) the page itself observes.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** One DevTools session per page for its metrics: a new session would count from zero again. */
const metricSessions = new WeakMap<Page, Promise<CDPSession>>();

function metricSession(page: Page): Promise<CDPSession> {
  let session = metricSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page).then(async (cdp) => {
      await cdp.send('Performance.enable');
      return cdp;
    });
    metricSessions.set(page, session);
  }
  return session;
}

/** Summed duration of the page's main-thread tasks so far, ms. */
export async function mainThreadBusyMs(page: Page): Promise<number> {
  const { metrics } = await (await metricSession(page)).send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('main thread: the browser reports no TaskDuration');
  return task.value * 1000;
}

/** Runs `act` and gives the main thread's busy milliseconds per second of it. */
export async function busyPerSecond(page: Page, act: () => Promise<void>): Promise<number> {
  const busyBefore = await mainThreadBusyMs(page);
  const started = performance.now();
  await act();
  const elapsed = performance.now() - started;
  return ((await mainThreadBusyMs(page)) - busyBefore) / (elapsed / 1000);
}

/** A long task the page noted; `inFrame` when the browser put it down to a frame inside the page. */
export interface LongTask {
  start: number;
  duration: number;
  inFrame: boolean;
}

interface LongTaskWindow {
  __longTasks?: LongTask[];
}

/** Makes every page of `context` note its long tasks from navigation on. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration, inFrame: entry.name === 'same-origin-descendant' });
      }
    }).observe({ type: 'longtask', buffered: true });
  })()`);
}

/** The long tasks the page noted that started at or after `since` (page time, ms). */
export function longTasksSince(page: Page, since = 0): Promise<LongTask[]> {
  return page.evaluate((from) => ((window as LongTaskWindow).__longTasks ?? []).filter((task) => task.start >= from), since);
}

/** The page's clock now, ms since navigation. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** The longest of `tasks`, 0 with none. */
export const longest = (tasks: readonly { duration: number }[]): number => Math.max(0, ...tasks.map((task) => task.duration));
