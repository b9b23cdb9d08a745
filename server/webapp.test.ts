/*
 * Checks over HTTP what the server answers for the web app: its pages, scripts and styles, the
 * demo data, the redirects, the legal documents and the refusals. One test server is started for
 * the whole file and closed at the end. Nothing here changes its state, so the tests do not depend
 * on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_PACKAGE_PATH } from './app_package';
import { DEMO_FAMILIES } from './seed_data';
import { DOWNLOAD_PAGE_PATH } from './webapp';
import { rawGet, startTestStandIn, type TestStandIn } from './test_support';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

describe('the service web app', () => {
  // The payment return addresses answer with the same page as the start address, because the
  // page's script picks what to show from the hash, which is not sent to the server.
  it.each([
    '/h5/',
    '/h5/index.html',
    '/h5/mobile/sim/pay/return',
    '/h5/sim/pay/wlhlreturn',
  ])('%s is the app page with its Toaster script', async (target) => {
    const answer = await rawGet(standIn.port, target);
    expect([answer.status, answer.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(answer.body).toContain('<script src="/h5/toaster.js"></script>');
  });

  it.each([
    ['/h5/toaster.js', 'text/javascript; charset=utf-8', "'ToasterReply'"],
    ['/h5/pages.js', 'text/javascript; charset=utf-8', 'window.getWxCodeResult'],
    ['/h5/pages.css', 'text/css; charset=utf-8', 'button'],
  ])('%s', async (target, type, part) => {
    const answer = await rawGet(standIn.port, target);
    expect([answer.status, answer.type]).toEqual([200, type]);
    expect(answer.body).toContain(part);
  });

  it('serves the download page that the share page shares, linking the package', async () => {
    const answer = await rawGet(standIn.port, DOWNLOAD_PAGE_PATH);
    expect([answer.status, answer.type]).toEqual([200, 'text/html; charset=utf-8']);
    // The link is compared with the constant the package is served under, so moving the package
    // without the page fails here.
    expect(answer.body).toContain(`href="${APP_PACKAGE_PATH}"`);
  });

  it('serves a PNG picture for the QR-code request and the demo families', async () => {
    const png = await fetch(`${standIn.url}/h5/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    // These are the first four bytes of the PNG signature. Spreading them gives a plain array to
    // compare with.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const families = await (await fetch(`${standIn.url}/h5/data/families.json`)).json();
    // `toEqual` fails on additional keys, so the answer may carry nothing of a family beyond its
    // sid and name.
    expect(families).toEqual(DEMO_FAMILIES.map(({ sid, name }) => ({ sid, name })));
  });

  it.each([
    ['/h5', '/h5/'],
    ['/h5/cashier/sim', '/h5/mobile/sim/pay/success'],
  ])('%s redirects to %s', async (target, location) => {
    // Without `manual`, fetch would follow the redirect and report the target's status in place of
    // the 302.
    const answer = await fetch(`${standIn.url}${target}`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location')]).toEqual([302, location]);
  });
});

describe('the documents', () => {
  it.each([
    ['/privacy/privacyPolicy_Llink.html', 'zh-CN', '隐私政策'],
    ['/privacy/privacyPolicy_Llink_en.html', 'en', 'Privacy Policy'],
    ['/privacy/userAgreement_Llink.html', 'zh-CN', '用户协议'],
    ['/privacy/userAgreement_Llink_en.html', 'en', 'User Agreement'],
  ])('%s', async (target, lang, title) => {
    const answer = await rawGet(standIn.port, target);
    expect([answer.status, answer.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(answer.body).toContain(`<html lang="${lang}">`);
    expect(answer.body).toContain(title);
  });
});

describe('refused requests', () => {
  // fetch resolves ".." and "%2e%2e" before sending, which would turn '/h5/../server/app.ts' into
  // '/server/app.ts', so these targets go through `rawGet`. The bare folder and the shortened
  // ".htm" name show that only exact document names match.
  it.each([
    '/h5/missing.js',
    '/h5/../server/app.ts',
    '/h5/%2e%2e/webapp.ts',
    '/h5/index.html/../../package.json',
    '/privacy/',
    '/privacy/../webapp.ts',
    '/privacy/privacyPolicy_Llink.htm',
  ])('%s is not found', async (target) => {
    expect((await rawGet(standIn.port, target)).status).toBe(404);
  });

  it('only reads: a POST is refused', async () => {
    const answer = await fetch(`${standIn.url}/h5/`, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(405);
  });
});
