// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVER_DIR } from '../core/config';

const WEB_APP_DIR = path.join(SERVER_DIR, 'webapp');
const pageBody = /<body>([\s\S]*)<\/body>/.exec(fs.readFileSync(path.join(WEB_APP_DIR, 'index.html'), 'utf8'))?.[1] ?? '';
const pagesScript = fs.readFileSync(path.join(WEB_APP_DIR, 'pages.js'), 'utf8');

/** The service web app's page opened at `hash`, with its script run. */
function openPage(hash: string): void {
  history.replaceState(null, '', `/h5/${hash}`);
  document.body.innerHTML = pageBody;
  new Function(pagesScript)();
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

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
    expect(fetchFamilies).toHaveBeenCalledWith('/h5/data/families.json?sid=abc%26x&lang=en');
    await vi.waitFor(() => expect(document.querySelector('[data-families-error]')?.textContent).toBe('Please sign in first'));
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
    if (selector === '[data-device-error]') expect(document.querySelectorAll('#actions button')).toHaveLength(0);
  });
});
