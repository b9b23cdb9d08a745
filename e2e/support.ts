/**
 * What browser tests use: a phone-sized page of the app (its own browser context, console errors collected)
 * and thin wrappers over the stand-in service's test-control routes.
 */
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { desktopContextOptions, phoneContextOptions } from './browser';

/** Playwright's waits give up before the test's own 30-s limit, so a failure names what it waited for. */
const PAGE_WAIT_MS = 10_000;

let browser: Promise<Browser> | undefined;
const openContexts = new Set<BrowserContext>();

/** The run's one browser (started by the global setup), connected on first use. */
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('browserEndpoint'));
  return browser;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions of the page, in order; a healthy page leaves this empty. */
  consoleErrors: string[];
}

/**
 * A new phone context (390x844, touch, 3x) whose relative addresses go to the stand-in, and one page in it.
 * Not navigated yet: call `page.goto('/')`. Closed after the test unless the test closes it first.
 */
export async function openPhone(options: { locale?: string; locationGranted?: boolean; desktop?: boolean } = {}): Promise<PhonePage> {
  const contextOptions = { locale: options.locale, locationGranted: options.locationGranted, baseURL: inject('standInUrl') };
  const context = await (await sharedBrowser()).newContext(
    options.desktop ? desktopContextOptions(contextOptions) : phoneContextOptions(contextOptions),
  );
  context.setDefaultTimeout(PAGE_WAIT_MS);
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));

  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    // Base tiles the stand-in cannot draw yet are drawn blank; the map works without them.
    if (isTileAddress(url) && message.text().includes('404')) return;
    consoleErrors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.stack ?? error.message}`));
  return { context, page, consoleErrors };
}

/** A base map tile of the stand-in ("/title/?x=…"). */
function isTileAddress(url: string | undefined): boolean {
  return url !== undefined && /\/title\/\?x=/.test(url);
}

/** Closes the contexts that tests left open. */
export async function closeOpenContexts(): Promise<void> {
  await Promise.all([...openContexts].map((context) => context.close()));
  openContexts.clear();
}

/** Drops this test file's connection to the shared browser (the browser itself stays up for the run). */
export async function disconnectBrowser(): Promise<void> {
  if (!browser) return;
  const connected = await browser;
  browser = undefined;
  await connected.close();
}

/** One queued answer of the stand-in for the next call of `module`/`func`. */
export interface NextAnswer {
  module: string;
  func: string;
  /** The answer object, sent as JSON. */
  answer: unknown;
  /** HTTP status of the answer; 200 when left out. */
  status?: number;
  /** Delay before answering, in milliseconds. */
  delayMs?: number;
  /** Body sent verbatim instead of `answer` (for broken or non-JSON answers). */
  rawBody?: string;
}

async function postControl(route: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${inject('standInUrl')}/__standin/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) {
    throw new Error(`stand-in ${route} failed: ${response.status} ${await response.text()}`);
  }
  return response;
}

export const standIn = {
  /** Base address of the stand-in service (it serves the app too). */
  get url(): string {
    return inject('standInUrl');
  },

  /** Makes the stand-in give `answer` to the next matching call instead of its own. */
  async nextAnswer(next: NextAnswer): Promise<void> {
    await postControl('next-answer', next);
  },

  /**
   * Back to the freshly seeded demo data (what tests registered, changed or unbound is gone), with no
   * sessions, no queued answers, no SMS codes, the default SIM card and no offered update.
   */
  async reset(): Promise<void> {
    await postControl('reset');
  },

  /** Gives the simulated SIM card of one-tap verifications this number ("" takes the card out); reset puts the default back. */
  async carrierPhone(phone: string): Promise<void> {
    await postControl('carrier', { phone });
  },

  /** Forgets the SMS codes sent and their wrong tries, so a number may get a new code at once; the data stays. */
  async forgetSmsCodes(): Promise<void> {
    await postControl('forget-sms-codes');
  },

  /** The last SMS code the stand-in sent to `phone` that is still valid, or null. */
  async lastSmsCode(phone: string): Promise<string | null> {
    const answer: unknown = await (await postControl('last-sms-code', { phone })).json();
    const code = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : undefined;
    if (code !== null && typeof code !== 'string') throw new Error(`stand-in last-sms-code answered ${JSON.stringify(answer)}`);
    return code;
  },

  /** Signs `account` in on the stand-in without the app and returns the session id. */
  async session(account: string): Promise<{ sid: string }> {
    const answer: unknown = await (await postControl('session', { account })).json();
    if (typeof answer !== 'object' || answer === null || typeof (answer as { sid?: unknown }).sid !== 'string') {
      throw new Error(`stand-in session answered without a sid: ${JSON.stringify(answer)}`);
    }
    return { sid: (answer as { sid: string }).sid };
  },
};

/** A one-finger horizontal swipe, sent as real touch events. */
export async function swipe(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((toX - from.x) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(350);
}

/** A mouse drag from `from` to `toX` on the same height, in steps, as a desktop user pages a pager. */
export async function mouseDrag(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(toX, from.y, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(350);
}

/** The demo account's password as the stand-in seeds it. */
export const DEMO_PASSWORD = 'demo123';

/**
 * Stores app settings (as the app keeps them: JSON texts under "nurvo.") before the app's page loads. Only the
 * app's own page stores them: a web page the app opens in a frame of the same origin loads later and would
 * otherwise put back settings the app has changed meanwhile.
 */
export async function storeSettings(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    if (window !== window.top) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`nurvo.${key}`, JSON.stringify(value));
  }, values);
}

/** A stored app setting, decoded; null when absent. */
export function readSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`nurvo.${name}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/** Types an account and a password on the sign-in card and taps the sign-in button. */
export async function submitSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
}

/** One service call the app posted, by function name. */
export interface SentCall {
  func: string;
  params: Record<string, unknown>;
}

/** Records every service call the page posts from now on, in order. */
export function recordServiceCalls(page: Page): SentCall[] {
  const calls: SentCall[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.method() !== 'POST' || !body.startsWith('{')) return;
    const parsed = JSON.parse(body) as { func?: string; params?: Record<string, unknown> };
    if (parsed.func) calls.push({ func: parsed.func, params: parsed.params ?? {} });
  });
  return calls;
}

/** The demo account on the home map with its markers drawn, recording the service calls it sends by function name. */
export async function openDemoHomeMap(): Promise<PhonePage & { calls: SentCall[] }> {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone();
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo' });
  const calls = recordServiceCalls(phone.page);
  await phone.page.goto('/');
  await waitForDeviceMarkers(phone.page);
  return { ...phone, calls };
}

/**
 * The device markers of a map. They are drawn on the map's marker canvas, each with a hidden tag of what is
 * drawn (data-imei, data-label, data-box, …): the tags are attached but never visible, and take no clicks.
 */
export function deviceMarkers(scope: Page | Locator): Locator {
  return scope.locator('[data-marker-id][data-kind="device"]');
}

/** The tag of one device's marker. */
export function deviceMarker(scope: Page | Locator, imei: number | string): Locator {
  return scope.locator(`[data-marker-id][data-kind="device"][data-imei="${imei}"]`);
}

/** Waits until a device marker has been drawn (its tag holds where). */
export async function waitForDeviceMarkers(scope: Page | Locator): Promise<void> {
  await scope.locator('[data-marker-id][data-kind="device"][data-box]').first().waitFor({ state: 'attached' });
}

/** A box in CSS pixels of the page, as Playwright's `boundingBox` gives it. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A drawn device marker as its tag tells it, boxes in pixels of the page. */
export interface DrawnDeviceMarker {
  id: string;
  imei: number;
  icon: PageBox;
  /** The label bubble's box; null when the marker has no label. */
  label: PageBox | null;
  /** The label waits hidden because it would cover one drawn before it. */
  crowded: boolean;
  z: number;
}

/** Every device marker drawn in `scope`, read at one moment. */
export function drawnDeviceMarkers(scope: Page | Locator): Promise<DrawnDeviceMarker[]> {
  return scope.locator('[data-marker-id][data-kind="device"][data-box]').evaluateAll((tags) =>
    tags.flatMap((tag) => {
      // The boxes are in pixels of the map's container, the map surface that holds the tags.
      const origin = tag.closest('[data-testid="map-surface"]')?.getBoundingClientRect();
      if (!(tag instanceof HTMLElement) || !origin) return [];
      const boxOf = (text: string | undefined) => {
        const parts = (text ?? '').split(' ').map(Number);
        if (parts.length !== 4 || parts.some((part) => !Number.isFinite(part))) return null;
        return { x: origin.left + parts[0], y: origin.top + parts[1], width: parts[2], height: parts[3] };
      };
      const icon = boxOf(tag.dataset.box);
      if (!icon) return [];
      const marker = { id: tag.dataset.markerId ?? '', imei: Number(tag.dataset.imei), icon, label: boxOf(tag.dataset.labelBox) };
      return [{ ...marker, crowded: tag.dataset.crowded === 'true', z: Number(tag.dataset.z) }];
    }),
  );
}

/** Where one device's marker is drawn, boxes in pixels of the page. */
export async function drawnDeviceMarker(scope: Page | Locator, imei: number | string): Promise<DrawnDeviceMarker> {
  const found = (await drawnDeviceMarkers(scope)).find((marker) => marker.imei === Number(imei));
  if (!found) throw new Error(`no device marker drawn for ${imei}`);
  return found;
}

/** The centre of a box. */
export const centreOf = (box: PageBox): { x: number; y: number } => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Whether a box, grown by `slack` pixels each side, holds the point. */
const holds = (box: PageBox, { x, y }: { x: number; y: number }, slack: number): boolean =>
  x >= box.x - slack && x < box.x + box.width + slack && y >= box.y - slack && y < box.y + box.height + slack;

/** The device markers whose icon or shown label holds the point (grown by `slack` pixels), of those read at one moment. */
export function deviceMarkersAt(drawn: DrawnDeviceMarker[], point: { x: number; y: number }, slack = 0): DrawnDeviceMarker[] {
  return drawn.filter((marker) => holds(marker.icon, point, slack) || (marker.label !== null && !marker.crowded && holds(marker.label, point, slack)));
}

/**
 * The device marker a tap at the point hits, of those read at one moment: the one drawn on top of those there (a
 * raised one over the others, then the southern one over the northern one; all device icons are anchored alike, so
 * the lower icon is the southern one). Null where none is, or where two of one level lie on one row and the top one
 * cannot be told.
 */
export function topDeviceMarker(drawn: DrawnDeviceMarker[], point: { x: number; y: number }): DrawnDeviceMarker | null {
  const [top, next] = deviceMarkersAt(drawn, point).sort((a, b) => b.z - a.z || b.icon.y - a.icon.y);
  if (top && next && top.z === next.z && Math.abs(top.icon.y - next.icon.y) < 1) return null;
  return top ?? null;
}

/** Taps the centre of a device marker's icon, with the mouse or, with `touch`, a finger. */
export async function tapDeviceMarker(page: Page, imei: number | string, { touch = false }: { touch?: boolean } = {}): Promise<void> {
  const { x, y } = centreOf((await drawnDeviceMarker(page, imei)).icon);
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}
