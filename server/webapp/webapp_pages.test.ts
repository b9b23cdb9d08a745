// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVER_DIR } from '../core/config';

const WEB_APP_DIR = path.join(SERVER_DIR, 'webapp');
/**
 * Takes only the markup between the body tags, across line breaks. Without a match it is empty,
 * and the tests then find no elements.
 */
const pageBody = /<body>([\s\S]*)<\/body>/.exec(fs.readFileSync(path.join(WEB_APP_DIR, 'index.html'), 'utf8'))?.[1] ?? '';
const pagesScript = fs.readFileSync(path.join(WEB_APP_DIR, 'pages.js'), 'utf8');

/** The service web app's page opened at `hash`, with its script run, by a stand-in with or without test control. */
function openPage(hash: string, testControl = false): void {
  // The order matters: the previous page's listeners go first, then the address, markup and
  // test-control flag are in place before the script runs and can read them.
  removePageListeners();
  history.replaceState(null, '', `/h5/${hash}`);
  document.body.innerHTML = pageBody;
  vi.stubGlobal('StandInTestControl', testControl);
  // Keeps the real method before the spy replaces it; calling window.addEventListener inside the
  // mock would call the mock again without end.
  const add = window.addEventListener.bind(window);
  const spy = vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    pageListeners.push([type, listener]);
    add(type, listener);
  });
  try {
    // Script elements set through innerHTML don't run, so the script is run here by hand. As a
    // function body it keeps its top-level declarations to itself, and each page starts afresh.
    new Function(pagesScript)();
  } finally {
    // Restored even if the script throws. Only listeners added while the script runs are recorded,
    // not those added later.
    spy.mockRestore();
  }
}

/** What a page's script listens to, removed before the next page opens (each run is a page of its own). */
const pageListeners: [string, EventListenerOrEventListenerObject][] = [];
function removePageListeners(): void {
  // splice(0) empties the list while handing over its entries, so no listener is removed twice.
  for (const [type, listener] of pageListeners.splice(0)) window.removeEventListener(type, listener);
}

afterEach(() => {
  removePageListeners();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * True only if the element exists and neither it nor an ancestor has the hidden attribute, since
 * closest starts at the element itself. Hiding by style sheet isn't noticed.
 */
const shown = (selector: string): boolean => {
  const element = document.querySelector(selector);
  return element !== null && element.closest('[hidden]') === null;
};
const FAMILIES = [
  { sid: 'fam-demo', name: '演示车队' },
  { sid: 'fam-demo-beijing', name: '北京分部' },
];
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const answering = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }));

describe('the service web app page', () => {
  it.each([
    ['#/simRecharge?lang=en', 'Data top-up'],
    ['#/simRecharge?lang=pt', 'Data top-up'],
    ['#/simRecharge?lang=zh', '流量充值'],
    ['#/simRecharge', '流量充值'],
    ['#/nowhere?lang=en', 'Page'],
  ])('%s is titled "%s"', (hash, title) => {
    openPage(hash);
    expect(document.getElementById('title')?.textContent).toBe(title);
  });

  it('asks for the families of its own session and says why when there are none', async () => {
    const fetchFamilies = vi.fn(async () => new Response(JSON.stringify({ errcode: 1, error_message: 'Please sign in first' }), { status: 401 }));
    vi.stubGlobal('fetch', fetchFamilies);
    openPage('#/userManage?sid=abc%26x&lang=en');
    // The sid decodes to "abc&x" and must be encoded again; a bare "&" would cut it to "abc" and
    // make "x" a parameter of its own.
    expect(fetchFamilies).toHaveBeenCalledWith('/h5/data/families.json?sid=abc%26x&lang=en');
    await vi.waitFor(() => expect(document.querySelector('[data-families-error]')?.textContent).toBe('Please sign in first'));
  });

  it('the user-management page lists the organisations to choose from and nothing of its query or test buttons', async () => {
    vi.stubGlobal('fetch', answering(FAMILIES));
    const posted = vi.fn();
    vi.stubGlobal('Toaster', { postMessage: posted });
    openPage('#/userManage?sid=secret-sid&host=http%3A%2F%2Fservice&sfamilyid=fam-demo&lang=zh');
    // The rows appear only after the stubbed fetch has resolved, which is after openPage returns.
    await vi.waitFor(() => expect(document.querySelectorAll('#organisations button')).toHaveLength(2));
    const rows = [...document.querySelectorAll<HTMLButtonElement>('#organisations button')];
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['切换到演示车队（当前）', 'true'],
      ['切换到北京分部', 'false'],
    ]);
    expect(document.body.innerHTML).not.toContain('secret-sid');
    expect(document.body.innerHTML).not.toContain('service');
    // The developer parts must be hidden, but the test buttons must be absent from the document
    // altogether, hence a count of 0.
    expect([shown('#query'), shown('#actions'), document.querySelectorAll('[data-toaster]').length]).toEqual([false, false, 0]);

    rows[1].click();
    // The message is compared as text, so familyId must come before familyName.
    expect(posted).toHaveBeenCalledWith(JSON.stringify({ familyId: 'fam-demo-beijing', familyName: '北京分部' }));
  });

  it('with test control on, the user-management page also has the developer parts; other pages always have them', () => {
    vi.stubGlobal('fetch', answering([]));
    openPage('#/userManage?sid=s1', true);
    expect([shown('#organisations'), shown('#query'), shown('[data-toaster="first_page"]')]).toEqual([true, true, true]);
    // Opens a second page in the same test, this time with test control off by default.
    openPage('#/simRecharge?sid=s1');
    expect([shown('#organisations'), shown('#query'), shown('[data-toaster="payment"]')]).toEqual([false, true, true]);
  });

  it.each([
    ['an owned device: its name and number', { simei: 's1', imei: 86, car_number: '粤B' }, 200, '[data-device="s1"]', '粤B (86)'],
    ['another device: the reason, and nothing to do', { errcode: 8, error_message: '没有权限' }, 403, '[data-device-error]', '没有权限'],
  ])('a device page asks for its device and shows %s', async (_, answer, status, selector, text) => {
    const fetchDevice = vi.fn(async () => new Response(JSON.stringify(answer), { status }));
    vi.stubGlobal('fetch', fetchDevice);
    openPage('#/sosSetting?sid=abc&simei=s1&lang=zh');
    expect(fetchDevice).toHaveBeenCalledWith('/h5/data/device.json?sid=abc&simei=s1&lang=zh');
    await vi.waitFor(() => expect(document.querySelector(selector)?.textContent).toBe(text));
    // A refused device must leave no action button behind, as there is no device for it to act on.
    if (selector === '[data-device-error]') expect(document.querySelectorAll('#actions button')).toHaveLength(0);
  });
});
