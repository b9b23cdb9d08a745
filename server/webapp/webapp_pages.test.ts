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
});
