/**
 * What the list benchmarks share: a probe in the page that notes when each list answer arrived and when
 * the number of rows grew, paging a list by scrolling it to its end, and the frames while it is scrolled.
 */
import type { Page } from 'playwright-core';

const SCROLL_MS = 2000;

/**
 * In the page before the app starts: the arrival time of every answer whose request body contains each of
 * `requestMarks`, and the time the number of rows the list under `listSelector` holds last grew. A list that
 * draws only its rows near the screen tells how many it holds in `data-rows`, so a grown count is the commit
 * of the list with the new rows. Plain script text, so nothing of the bench's own tooling leaks into the page.
 */
export function pageProbe(requestMarks: string | readonly string[], listSelector: string): string {
  const marks = JSON.stringify(typeof requestMarks === 'string' ? [requestMarks] : requestMarks);
  return `
  window.__bench = { answers: [], rowsGrew: [], rows: 0 };
  const marks = ${marks};
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (typeof body === 'string' && marks.every((mark) => body.includes(mark))) {
      this.addEventListener('load', () => window.__bench.answers.push(performance.now()));
    }
    return send.call(this, body);
  };
  new MutationObserver(() => {
    let count = 0;
    for (const list of document.querySelectorAll(${JSON.stringify(listSelector)})) count += Number(list.getAttribute('data-rows') ?? 0);
    if (count > window.__bench.rows) window.__bench.rowsGrew.push({ at: performance.now(), count });
    window.__bench.rows = count;
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
`;
}

/** Records the interval of every animation frame from now on. */
const FRAME_PROBE = `
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

export interface Probe {
  answers: number[];
  rowsGrew: { at: number; count: number }[];
  rows: number;
}

export const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/** How long each growth of the rows came after the latest answer before it, ms. */
export function renderTimes({ answers, rowsGrew }: Probe): number[] {
  return rowsGrew.map(({ at }) => at - Math.max(...answers.filter((time) => time <= at)));
}

export async function post(url: string, body: unknown, sid?: string): Promise<Record<string, unknown>> {
  const query = sid === undefined ? '' : `?sid=${encodeURIComponent(sid)}`;
  const response = await fetch(`${url}/mapi${query}`, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/** A session of the account and its family, through the stand-in's test control. */
export async function signIn(url: string, account: string): Promise<{ sid: string; family: string } | undefined> {
  const response = await fetch(`${url}/__standin/session`, { method: 'POST', body: JSON.stringify({ account }) });
  if (response.status !== 200) return undefined;
  const { sid } = (await response.json()) as { sid: string };
  const groups = await post(url, { module: 'family', func: 'GetFamilyList', params: { f_limit_size: 0, g_limit_size: 1 } }, sid);
  return { sid, family: String(groups.familyid ?? '') };
}

/** Scrolls the list under `selector` to its end, as a finger would keep doing, until no more rows arrive or `maxPages` came. */
export async function loadEveryPage(page: Page, selector: string, maxPages: number): Promise<void> {
  for (let round = 0; round < maxPages; round += 1) {
    const before = (await probe(page)).rows;
    let grew = false;
    for (let attempt = 0; attempt < 20 && !grew; attempt += 1) {
      await page.evaluate((listSelector) => {
        const list = document.querySelector(listSelector);
        if (!list) return;
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      }, selector);
      await page.waitForTimeout(150);
      grew = (await probe(page)).rows > before;
    }
    if (!grew) return;
  }
}

/** Frame intervals (ms) while the list under `selector` is scrolled back and forth by wheel. */
export async function scrollFrames(page: Page, selector: string): Promise<number[]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) return [];
  await page.evaluate(FRAME_PROBE);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const steps = Math.round(SCROLL_MS / 16);
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, step < steps / 2 ? 60 : -60);
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

