/**
 * The device list tab of a large account: how long a page of device rows takes from the arrival of its
 * answer to the rows in the document (reading, state, render and commit), and the frames while the opened
 * list of every device is scrolled. The account is `BENCH_ACCOUNT` (default "fleet200"), or the demo
 * account when the stand-in does not know that one.
 */
import type { Browser, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import type { BenchEnv } from './env';
import { median, type Figure } from './figures';

const PREFERRED_ACCOUNT = process.env.BENCH_ACCOUNT ?? 'fleet200';
const FALLBACK_ACCOUNT = 'demo';
const MAX_PAGES = 12;
const SCROLL_MS = 2000;
const WAIT_MS = 10_000;

/**
 * In the page before the app starts: the arrival time of every device list answer, and the time the
 * number of device rows in the document last grew. Plain script text, so nothing of the bench's own
 * tooling leaks into the page.
 */
const PAGE_PROBE = `
  window.__bench = { answers: [], rowsGrew: [], rows: 0 };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (typeof body === 'string' && body.includes('"GetDeviceList"')) {
      this.addEventListener('load', () => window.__bench.answers.push(performance.now()));
    }
    return send.call(this, body);
  };
  new MutationObserver(() => {
    const count = document.querySelectorAll('[data-testid="device-row"]').length;
    if (count > window.__bench.rows) window.__bench.rowsGrew.push({ at: performance.now(), count });
    window.__bench.rows = count;
  }).observe(document, { childList: true, subtree: true });
`;

/** Records the interval of every animation frame from now on. */
export const FRAME_PROBE = `
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Probe {
  answers: number[];
  rowsGrew: { at: number; count: number }[];
  rows: number;
}

const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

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

/** Scrolls the opened group's list to its end, as a finger would keep doing, until no more rows arrive. */
async function loadEveryPage(page: Page): Promise<void> {
  for (let round = 0; round < MAX_PAGES; round += 1) {
    const before = (await probe(page)).rows;
    let grew = false;
    for (let attempt = 0; attempt < 20 && !grew; attempt += 1) {
      await page.evaluate(() => {
        const list = document.querySelector('.dl-group__detail .w-refresher');
        if (!list) return;
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(150);
      grew = (await probe(page)).rows > before;
    }
    if (!grew) return;
  }
}

/** Frame intervals (ms) while the list under `selector` is scrolled back and forth by wheel. */
export async function scrollFrames(page: Page, selector = '.dl-group__detail'): Promise<number[]> {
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

async function sample(browser: Browser, url: string, session: { sid: string; family: string }) {
  const context = await browser.newContext(phoneContextOptions({ baseURL: url }));
  try {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`nurvo.${key}`, JSON.stringify(value));
    }, { ISLOGIN: true, flag: 'e_account_login', sid: session.sid, isFirst: false, family_sid: session.family });
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: '列表', exact: true }).click();
    await page.locator('[data-testid="device-row"]').first().waitFor({ timeout: WAIT_MS });
    await loadEveryPage(page);
    const { answers, rowsGrew, rows } = await probe(page);
    // Each growth of the rows belongs to the latest answer before it.
    const renders = rowsGrew.map(({ at }) => at - Math.max(...answers.filter((time) => time <= at)));
    const frames = rows > 0 ? await scrollFrames(page) : [];
    return { renders, frames, rows };
  } finally {
    await context.close();
  }
}

export async function measureDeviceList(env: BenchEnv): Promise<Figure[]> {
  let account = PREFERRED_ACCOUNT;
  let session = await signIn(env.url, account);
  if (!session) {
    console.warn(`device list: no account "${account}" in the stand-in; measuring "${FALLBACK_ACCOUNT}"`);
    account = FALLBACK_ACCOUNT;
    session = await signIn(env.url, account);
  }
  if (!session) throw new Error('device list: the stand-in signs no account in');

  const renders: number[] = [];
  const frameP95: number[] = [];
  let rows = 0;
  for (let run = 0; run < env.runs; run += 1) {
    const result = await sample(env.browser, env.url, session);
    renders.push(...result.renders);
    if (result.frames.length > 0) frameP95.push(percentile(result.frames, 0.95));
    rows = result.rows;
  }
  const basis = `${account}, ${rows} rows, ${env.runs} runs`;
  return [
    { name: 'device list: a page of rows rendered', value: median(renders), unit: 'ms', target: 16, basis: `median of ${renders.length} pages, ${basis}` },
    { name: 'device list: frame while scrolling (p95)', value: median(frameP95), unit: 'ms', target: 20, basis: `median over runs, ${basis}` },
  ];
}
