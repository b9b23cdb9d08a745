/**
 * Start-up as the user waits for it: from navigation to the first screen that can be used, for the three ways a
 * start goes (first run, stored login, no login). Each run uses a fresh browser context, so nothing comes from a cache.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import type { Figure } from './figures';
import { openPage, type BenchEnv } from './env';
import { accountSession, storeSettings } from './signed_in';

const SCREEN_WAIT_MS = 15_000;
const TARGET_MS = 1000;

/** What a start finds stored, and the element whose readiness ends the wait. */
export interface StartCase {
  name: string;
  /** Settings stored before the page loads (JSON texts under "nurvo."); a session id is added where asked. */
  settings: Record<string, unknown>;
  needsSession: boolean;
  /** A CSS selector, and the text the element must hold (its trimmed text content equals it), if any. */
  selector: string;
  text?: string;
}

const CONSENTED = { isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true };

export const START_CASES: readonly StartCase[] = [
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
export function usableAt(selector: string, text: string | undefined): string {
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

/** Stores what the start case finds in `context` before its page loads. */
export async function prepareStart(context: BrowserContext, url: string, start: StartCase): Promise<void> {
  const settings = start.needsSession ? { ...start.settings, sid: await accountSession(url, 'demo') } : start.settings;
  await storeSettings(context, settings);
}

/** Waits until the start case's screen is usable and gives the page time it became so, ms since navigation. */
export async function waitUsable(page: Page, start: StartCase): Promise<number> {
  const usable = await page.waitForFunction(usableAt(start.selector, start.text), undefined, {
    polling: 'raf',
    timeout: SCREEN_WAIT_MS,
  });
  return (await usable.jsonValue()) as number;
}

async function sampleStart(env: BenchEnv, start: StartCase): Promise<number> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    await prepareStart(context, env.url, start);
    const page = await openPage(context, env);
    await page.goto('/', { waitUntil: 'commit' });
    return await waitUsable(page, start);
  } finally {
    await context.close();
  }
}

export async function measureFirstScreen(env: BenchEnv): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const start of START_CASES) {
    const samples: number[] = [];
    for (let run = 0; run < env.runs; run += 1) samples.push(await sampleStart(env, start));
    figures.push({ name: start.name, samples, unit: 'ms', target: TARGET_MS, judgedAt: 1, basis: `${samples.length} runs, navigation to usable` });
  }
  return figures;
}
