/**
 * The device list tab of a large account: how long a page of device rows takes from the arrival of its
 * answer to the rows in the document (reading, state, render and commit), and the frames while the opened
 * list of every device is scrolled. The account is `BENCH_ACCOUNT` (default "fleet200"), or the demo
 * account when the stand-in does not know that one.
 */
import { phoneContextOptions } from '../e2e/browser';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';
import { loadEveryPage, pageProbe, percentile, probe, renderTimes, scrollFrames, signIn } from './list_probe';

const PREFERRED_ACCOUNT = process.env.BENCH_ACCOUNT ?? 'fleet200';
const FALLBACK_ACCOUNT = 'demo';
const MAX_PAGES = 12;
const WAIT_MS = 10_000;

async function sample(env: BenchEnv, session: { sid: string; family: string }) {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`nurvo.${key}`, JSON.stringify(value));
    }, { ISLOGIN: true, flag: 'e_account_login', sid: session.sid, isFirst: false, family_sid: session.family });
    await context.addInitScript(pageProbe('"GetDeviceList"', '[data-testid="device-window"]'));
    const page = await openPage(context, env);
    await page.goto('/');
    await page.getByRole('button', { name: '列表', exact: true }).click();
    await page.locator('[data-testid="device-row"]').first().waitFor({ timeout: WAIT_MS });
    // The open group's rows scroll with the groups: the groups' refresher is the one scroller.
    await loadEveryPage(page, '[data-testid="device-list-page"] [data-scroll-root]', MAX_PAGES);
    const found = await probe(page);
    const { rows } = found;
    const renders = renderTimes(found);
    const frames = rows > 0 ? await scrollFrames(page, '.dl-group__detail') : [];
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
    const result = await sample(env, session);
    renders.push(...result.renders);
    if (result.frames.length > 0) frameP95.push(percentile(result.frames, 0.95));
    rows = result.rows;
  }
  const basis = `${account}, ${rows} rows, ${env.runs} runs`;
  return [
    { name: 'device list: a page of rows rendered', samples: renders, unit: 'ms', target: 16, basis: `${renders.length} pages, ${basis}` },
    { name: 'device list: frame while scrolling (p95)', samples: frameP95, unit: 'ms', target: 20, basis: `p95 of each run, ${basis}` },
  ];
}
