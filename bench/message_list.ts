/**
 * The alarm list of the messages tab: how long a page of 20 alarm rows takes from the arrival of its answer
 * to the rows in the document, and the frame rate while a list of 1000 alarm rows is scrolled. The answers
 * are made here (the stand-in's own alarms vary with the clock), so every run draws the same rows.
 */
import type { Page, Route } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { loadEveryPage, pageProbe, percentile, probe, renderTimes, scrollFrames, signIn } from './list_probe';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';

const ACCOUNT = 'demo';
const PAGE_ROWS = 20;
const FULL_ROWS = 1000;
/** Pages loaded one after the other for the render figure. */
const PAGES = 8;
const WAIT_MS = 10_000;
const TYPES = ['e_alarm_speed', 'e_alarm_lowpower', 'e_alarm_power_cut_off', 'e_alarm_off_line', 'e_alarm_sos'];

/** Alarm rows `from` to `from + count - 1`, newest first, some with a looked-up-looking long name. */
function alarmRows(from: number, count: number): unknown[] {
  return Array.from({ length: count }, (_unused, offset) => {
    const index = from + offset;
    return {
      addr: `${(22.5 + index / 100_000).toFixed(6)},${(113.9 + index / 100_000).toFixed(6)}`,
      alarm_name: index % 7 === 0 ? `超速报警 <b>${index}</b>` : '超速报警',
      devspeed: 600 + (index % 400),
      fencename: '',
      imei: 868120300000000 + (index % 50),
      simei: `bench${index % 50}`,
      time: 1_780_000_000 - index * 60,
      type: TYPES[index % TYPES.length],
      car_number: index % 5 === 0 ? '' : `粤A${String(index).padStart(5, '0')}`,
    };
  });
}

/** Answers alarm/Get with made rows: pages of 20 in order, or every row at once; other calls go to the stand-in. */
async function answerAlarms(page: Page, mode: 'pages' | 'full'): Promise<void> {
  let served = 0;
  await page.route('**/mapi**', async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (!(body.includes('"alarm"') && body.includes('"Get"'))) {
      await route.continue();
      return;
    }
    const first = !body.includes('"last_time"');
    if (first) served = 0;
    const count = mode === 'full' ? FULL_ROWS : PAGE_ROWS;
    const items = alarmRows(served, count);
    served += count;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errcode: 0, error_message: '', items }) });
  });
}

async function openAlarms(env: BenchEnv, session: { sid: string; family: string }, mode: 'pages' | 'full') {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`nurvo.${key}`, JSON.stringify(value));
  }, { ISLOGIN: true, flag: 'e_account_login', sid: session.sid, isFirst: false, family_sid: session.family });
  await context.addInitScript(pageProbe(['"alarm"', '"Get"'], '[data-testid="alarm-window"]'));
  const page = await openPage(context, env);
  await answerAlarms(page, mode);
  await page.goto('/');
  await page.getByRole('button', { name: '消息', exact: true }).click();
  await page.locator('[data-testid="alarm-row"]').first().waitFor({ timeout: WAIT_MS });
  return { context, page };
}

async function pageRenders(env: BenchEnv, session: { sid: string; family: string }): Promise<number[]> {
  const { context, page } = await openAlarms(env, session, 'pages');
  try {
    await loadEveryPage(page, '.msg-body .w-refresher', PAGES - 1);
    return renderTimes(await probe(page));
  } finally {
    await context.close();
  }
}

async function fullListFps(env: BenchEnv, session: { sid: string; family: string }): Promise<{ fps: number; rows: number }> {
  const { context, page } = await openAlarms(env, session, 'full');
  try {
    await page.waitForFunction((rows) => Number(document.querySelector('[data-testid="alarm-window"]')?.getAttribute('data-rows')) >= rows, FULL_ROWS, {
      timeout: WAIT_MS,
    });
    const frames = await scrollFrames(page, '.msg-body');
    const rows = (await probe(page)).rows;
    return { fps: 1000 / percentile(frames, 0.5), rows };
  } finally {
    await context.close();
  }
}

export async function measureMessageList(env: BenchEnv): Promise<Figure[]> {
  const session = await signIn(env.url, ACCOUNT);
  if (!session) throw new Error('message list: the stand-in signs no account in');
  const renders: number[] = [];
  const fps: number[] = [];
  let rows = 0;
  for (let run = 0; run < env.runs; run += 1) {
    renders.push(...(await pageRenders(env, session)));
    const full = await fullListFps(env, session);
    fps.push(full.fps);
    rows = full.rows;
  }
  return [
    { name: 'alarm list: a page of 20 rows rendered', samples: renders, unit: 'ms', target: 16, basis: `${renders.length} pages, ${env.runs} runs` },
    {
      name: 'alarm list: scrolling 1000 rows',
      samples: fps,
      unit: 'fps',
      target: 55,
      higherIsBetter: true,
      basis: `the median frame of each of ${env.runs} runs, ${rows} rows`,
    },
  ];
}
