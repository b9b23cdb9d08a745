/**
 * The followed-devices list with a full answer of 1000 devices: how long the serial fill of the local
 * table takes, the longest gap between two frames during its first 5 s (the page stays responsive because
 * SQLite runs in its worker) and how long a search over the 1000 rows takes from typing to the rows on screen.
 */
import type { Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';

const ROWS = 1000;
const FILL_RUNS = 3;
const FILL_WAIT_MS = 60_000;
/** The fill writes one row each 5 ms at most, so it cannot end sooner. */
const LEAST_FILL_MS = ROWS * 5;
/** A search text that 100 of the rows contain: the names end in their index. */
const SEARCH_TEXT = 'Car 5';

interface ListSample {
  fillMs: number;
  longestTaskMs: number;
  searchMs: number;
}

const STATES = ['e_line_on', 'e_line_sleep', 'e_line_down'];

/** A followed-devices answer of `ROWS` devices, with quotes and wildcards in some names. */
function fullAnswer(): unknown {
  const items = Array.from({ length: ROWS }, (_unused, index) => ({
    imei: 868000000000000 + index,
    simei: `bench${index}`,
    car_number: index % 10 === 0 ? `Car ${index} "it's" 100%_` : `Car ${index}`,
    car_image: index % 12,
    state: STATES[index % 3],
    start_dev_time: 1_700_000_000,
    state_begin_time: 1_700_000_000,
    day_distance: index * 10,
    expire: false,
    last_pos: JSON.stringify({ lat: 22_500_000 + index, lon: 113_900_000 + index, time: 1_700_000_000 }),
  }));
  return { errcode: 0, items, all_total: ROWS };
}

async function demoSession(url: string): Promise<string> {
  const response = await fetch(`${url}/__standin/session`, { method: 'POST', body: JSON.stringify({ account: 'demo' }) });
  if (!response.ok) throw new Error(`stand-in session failed: ${response.status}`);
  return ((await response.json()) as { sid: string }).sid;
}

/** Answers the list's request with the full answer; every other call goes to the stand-in. */
async function answerWithFullList(page: Page): Promise<void> {
  const body = JSON.stringify(fullAnswer());
  await page.route('**/mapi**', async (route) => {
    const request = route.request().postData() ?? '';
    if (request.includes('"GetFollowDevice"')) await route.fulfill({ status: 200, contentType: 'application/json', body });
    else await route.continue();
  });
}

/** The imei of the answer's last row, the last one the fill writes to the table. */
const LAST_IMEI = String(868000000000000 + ROWS - 1);

/**
 * Whether the local table holds the answer's last row, asked the way a user would: the search reads
 * the table, so a search for that row's imei shows it once the fill has written it. The two texts
 * alternate (both match only that row), so each call is a new search.
 */
const lastRowStored = (page: Page, round: number) =>
  page.evaluate(
    async ({ text, imei }) => {
      const input = document.querySelector<HTMLInputElement>('.follow-search__input');
      if (!input) throw new Error('no search field');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const begin = performance.now();
      while (performance.now() - begin < 200) {
        if (document.querySelector(`[data-testid="follow-row"][data-imei="${imei}"]`)) return true;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return false;
    },
    { text: round % 2 === 0 ? LAST_IMEI : LAST_IMEI.slice(2), imei: LAST_IMEI },
  );

async function sampleList(env: BenchEnv, sid: string): Promise<ListSample> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    await context.addInitScript((settings) => {
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(`nurvo.${key}`, JSON.stringify(value));
    }, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false });
    const page = await openPage(context, env);
    await answerWithFullList(page);
    await page.goto('/');
    await page.getByTestId('location-page').waitFor();
    await page.getByTestId('follow-list-button').click();
    await page.getByTestId('follow-row').first().waitFor();
    const started = Date.now();
    // The longest gap between two frames while the table fills (showing the 1000 rows came before).
    // (Given as text: the TypeScript runner would wrap a named inner function in a helper the page lacks.)
    await page.evaluate(`(() => {
      window.longestGap = 0;
      window.watching = true;
      let last = performance.now();
      const frame = (now) => {
        window.longestGap = Math.max(window.longestGap, now - last);
        last = now;
        if (window.watching) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    // Watched until the fill's least time, before the first look at the table: each look is a search
    // that redraws the list, which is the look's own cost, not the fill's.
    await page.waitForTimeout(LEAST_FILL_MS);
    const longestTaskMs = await page.evaluate(() => {
      const holder = window as unknown as { longestGap: number; watching: boolean };
      holder.watching = false;
      return holder.longestGap;
    });
    for (let round = 0; !(await lastRowStored(page, round)); round++) {
      if (Date.now() - started > FILL_WAIT_MS) throw new Error('the table fill did not finish');
    }
    const fillMs = Date.now() - started;

    const searchMs = await page.evaluate(async (text) => {
      const input = document.querySelector<HTMLInputElement>('.follow-search__input');
      if (!input) throw new Error('no search field');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const expected = 1 + 10 + 100;
      const begin = performance.now();
      setValue?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // The list draws only its rows near the screen and tells how many it holds.
      while (Number(document.querySelector('[data-testid="follow-window"]')?.getAttribute('data-rows')) !== expected) {
        if (performance.now() - begin > 10_000) throw new Error('the search did not show its rows');
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return performance.now() - begin;
    }, SEARCH_TEXT);
    return { fillMs, longestTaskMs, searchMs };
  } finally {
    await context.close();
  }
}

export async function measureFollowList(env: BenchEnv): Promise<Figure[]> {
  const sid = await demoSession(env.url);
  const samples: ListSample[] = [];
  for (let run = 0; run < Math.min(env.runs, FILL_RUNS); run += 1) samples.push(await sampleList(env, sid));
  const basis = `${samples.length} runs, ${ROWS} rows`;
  return [
    // Each row waits 5 ms before it is written, so 1000 rows take at least 5 s; the rest is the table's own time.
    { name: 'followed devices: table fill', samples: samples.map((s) => s.fillMs), unit: 'ms', target: 7500, basis },
    { name: 'followed devices: longest frame gap during fill', samples: samples.map((s) => s.longestTaskMs), unit: 'ms', target: 50, basis },
    { name: 'followed devices: search to rows shown', samples: samples.map((s) => s.searchMs), unit: 'ms', target: 200, basis },
  ];
}
