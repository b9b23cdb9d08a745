import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_PACKAGE_PATH } from './app_package';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES, DEMO_FAMILIES, DEMO_FAMILY_SID, DEMO_SUB_FAMILY_SID } from '../demo_data/seed_data';
import { DOWNLOAD_PAGE_PATH } from './webapp';
import { rawGet, startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
});
afterAll(() => standIn.close());

describe('the service web app', () => {
  it.each([
    '/h5/',
    '/h5/index.html',
    '/h5/mobile/sim/pay/return',
    '/h5/sim/pay/wlhlreturn',
  ])('%s is the app page with its Toaster script', async (target) => {
    // Each target reaches the app page by its last path segment: empty for "/h5/", "index.html" by
    // name, and "return" or "wlhlreturn" because it has no dot.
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

  it('tells the page whether test control is on, which alone shows the developer parts of the user-management page', async () => {
    expect((await rawGet(standIn.port, '/h5/test_control.js')).body).toBe('window.StandInTestControl = true;\n');
    const plain = await startTestStandIn();
    try {
      const answer = await rawGet(plain.port, '/h5/test_control.js');
      expect([answer.status, answer.type, answer.body]).toEqual([200, 'text/javascript; charset=utf-8', 'window.StandInTestControl = false;\n']);
    } finally {
      // Runs even when an expectation above fails, so the extra server doesn't stay open for the
      // rest of the run.
      await plain.close();
    }
  });

  it('serves the download page that the share page shares, linking the package', async () => {
    const answer = await rawGet(standIn.port, DOWNLOAD_PAGE_PATH);
    expect([answer.status, answer.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(answer.body).toContain(`href="${APP_PACKAGE_PATH}"`);
  });

  it('serves a PNG picture for the QR-code request', async () => {
    const png = await fetch(`${standIn.url}/h5/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    // These are the first four bytes of the PNG signature, 0x89 followed by "PNG", so a text or
    // error body under the right content type would still fail.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each([
    ['/h5', '/h5/'],
    ['/h5/cashier/sim', '/h5/mobile/sim/pay/success'],
  ])('%s redirects to %s', async (target, location) => {
    // By default fetch follows a 302 and would report the final page's 200; manual mode keeps the
    // redirect and its location header readable.
    const answer = await fetch(`${standIn.url}${target}`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location')]).toEqual([302, location]);
  });
});

describe('the families of the user-management page', () => {
  const familiesWith = async (query: string) => {
    const response = await fetch(`${standIn.url}/h5/data/families.json${query}`);
    return { status: response.status, json: (await response.json()) as unknown };
  };
  // Takes the root and its direct children only, while the handler walks a family tree, so the
  // expectation holds as long as the seeded families go no deeper below these roots. The seed
  // order must also match the handler's order by id, because toEqual compares arrays in order.
  const familiesUnder = (root: string) =>
    DEMO_FAMILIES.filter(({ sid, parentSid }) => sid === root || parentSid === root).map(({ sid, name }) => ({ sid, name }));

  it.each([
    ['demo', familiesUnder(DEMO_FAMILY_SID)],
    ['fleet', familiesUnder(DEMO_SUB_FAMILY_SID)],
  ])('are those of the session of %s only', async (account, families) => {
    expect(await familiesWith(`?sid=${await standIn.signIn(account)}`)).toEqual({ status: 200, json: families });
  });

  it.each([
    ['no session', '', ErrCode.loginRequired],
    ['an unknown session', '?sid=0123456789abcdef0123456789abcdef', ErrCode.sessionInvalid],
  ])('are refused to %s', async (_case, query, errcode) => {
    // The refusal also carries a localized error_message, so only the status and errcode are
    // matched.
    expect(await familiesWith(query)).toMatchObject({ status: 401, json: { errcode } });
  });
});

describe('the device of a device page', () => {
  const deviceWith = async (query: string) => {
    const response = await fetch(`${standIn.url}/h5/data/device.json${query}`);
    return { status: response.status, json: (await response.json()) as unknown };
  };
  // The ownership test relies on this first seeded device belonging to the "demo" account and not
  // to "fleet".
  const car = DEMO_DEVICES[0];

  it('is shown to a session that owns it, and to no other', async () => {
    expect(await deviceWith(`?sid=${await standIn.signIn('demo')}&simei=${car.simei}`)).toEqual({
      status: 200,
      json: { simei: car.simei, imei: car.imei, car_number: car.carNumber },
    });
    // The session is valid here, so the refusal comes from the ownership check: 403, where a
    // missing session gives 401.
    expect(await deviceWith(`?sid=${await standIn.signIn('fleet')}&simei=${car.simei}&lang=en`)).toMatchObject({ status: 403, json: { errcode: ErrCode.notOwner } });
    expect(await deviceWith(`?sid=${await standIn.signIn('demo')}&simei=nope`)).toMatchObject({ status: 403, json: { errcode: ErrCode.deviceNotFound } });
    // The session is checked before the device, so even an existing simei gets 401 without a sid.
    expect(await deviceWith(`?simei=${car.simei}`)).toMatchObject({ status: 401, json: { errcode: ErrCode.loginRequired } });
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
  it.each([
    '/h5/missing.js',
    '/h5/../server/app.ts',
    '/h5/%2e%2e/webapp.ts',
    '/h5/index.html/../../package.json',
    '/privacy/',
    '/privacy/../webapp.ts',
    '/privacy/privacyPolicy_Llink.htm',
  ])('%s is not found', async (target) => {
    // The paths with dot segments go through rawGet because fetch would resolve "..", and "%2e%2e"
    // too, before sending. Under "/h5/" they fail on the dot in their last segment, such as
    // "app.ts" or "package.json"; the "/privacy/" ones fail because they match no listed path
    // exactly.
    expect((await rawGet(standIn.port, target)).status).toBe(404);
  });

  it('only reads: a POST is refused', async () => {
    // "/h5/" answers a GET with 200, so the 405 can come only from the method, which is checked
    // before the path.
    const answer = await fetch(`${standIn.url}/h5/`, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(405);
  });
});
