/**
 * Start-up as the user waits for it: from navigation to the first screen that can be used, for the three ways a
 * start goes (first run, stored login, no login). Each run uses a fresh browser context, so nothing comes from a cache.
 */
import type { Browser } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { median, type Figure } from './figures';
import type { BenchEnv } from './env';
import { accountSession, storeSettings } from './signed_in';

const SCREEN_WAIT_MS = 15_000;
const TARGET_MS = 1000;

/** What a start finds stored, and the element whose readiness ends the wait. */
interface StartCase {
  name: string;
  /** Settings stored before the page loads (JSON texts under "nurvo."); a session id is added where asked. */
  settings: Record<string, unknown>;
  needsSession: boolean;
  /** A CSS selector, and the text the element must hold (its trimmed text content equals it), if any. */
  selector: string;
  text?: string;
}

const CONSENTED = { isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true };

const START_CASES: readonly StartCase[] = [
  { name: 'first run: launch page text', settings: {}, needsSession: false, selector: '[data-testid="launch-slide-0"] *', text: '设备管理' },
  {
    name: 'stored login: home tab',
    settings: { ...CONSENTED, ISLOGIN: true, flag: 'e_account_login' },
    needsSession: true,
    selector: '[data-testid="location-page"]',
  },
  { name: 'no login: sign-in button', settings: CONSENTED, needsSession: false, selector: 'button', text: '立即登录' },
];

/**
 * The page-side test, as a text so the TypeScript runner adds nothing to it: the first matching element that is
 * shown, enabled and not covered at its centre (a tap there reaches it) gives the time since navigation start.
 */
function usableAt(selector: string, text: string | undefined): string {
  return `(() => {
    for (const element of document.querySelectorAll(${JSON.stringify(selector)})) {
      if (${JSON.stringify(text ?? null)} !== null && element.textContent.trim() !== ${JSON.stringify(text ?? null)}) continue;
      if (element.disabled || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (element.contains(hit) || hit.contains(element))) return performance.now();
    }
    return false;
  })()`;
}

async function sampleStart(browser: Browser, url: string, start: StartCase): Promise<number> {
  const context = await browser.newContext(phoneContextOptions({ baseURL: url }));
  try {
    const settings = start.needsSession ? { ...start.settings, sid: await accountSession(url, 'demo') } : start.settings;
    await storeSettings(context, settings);
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit' });
    const usable = await page.waitForFunction(usableAt(start.selector, start.text), undefined, {
      polling: 'raf',
      timeout: SCREEN_WAIT_MS,
    });
    return (await usable.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function measureFirstScreen(env: BenchEnv): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const start of START_CASES) {
    const samples: number[] = [];
    for (let run = 0; run < env.runs; run += 1) samples.push(await sampleStart(env.browser, env.url, start));
    figures.push({ name: start.name, value: median(samples), unit: 'ms', target: TARGET_MS, basis: `median of ${samples.length} runs` });
  }
  return figures;
}
