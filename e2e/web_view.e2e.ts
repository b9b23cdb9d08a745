import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { DEMO_FAMILIES } from '../server/demo_data/seed_data';
import { openPhone, standIn, type PhonePage, storeSettings, readSetting, DEMO_PASSWORD } from './support';

/**
 * The family to switch to. It must differ from the one stored at sign-in, which the foreign-origin
 * test checks.
 */
const SUB_FAMILY = DEMO_FAMILIES[1];

/** A phone past the launch pages, with these settings stored, opened on the login page. */
async function openApp(settings: Record<string, unknown> = {}, locale?: string): Promise<PhonePage> {
  const phone = await openPhone({ locale });
  // Stored before the page loads, so the app finds them at its start. The caller's settings are
  // spread last and can override isFirst.
  await storeSettings(phone.context, { isFirst: false, ...settings });
  await phone.page.goto('/');
  await phone.page.getByTestId('login-page').waitFor();
  return phone;
}


const webView = (page: Page) => page.getByTestId('web-view-page');
/**
 * Looked up afresh on each use, so it stays valid when the iframe loads another page.
 */
const webContent = (page: Page) => page.frameLocator('[data-testid="web-view-page"] iframe');
const titleBarBack = (page: Page) => webView(page).locator('.w-title-bar__back');
const activeTab = (page: Page) => page.locator('[data-testid="tab-bar"] button[aria-current="page"]').getAttribute('data-testid');

/** Sends the web page's frame to `address`, as a script of the page would. */
async function navigateWebContent(page: Page, address: string): Promise<void> {
  // Runs in the app's own window. Assigning location.href is allowed even when the frame shows
  // another origin, where reading it would not be.
  await page.evaluate((target) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-view-page"] iframe');
    if (!frame?.contentWindow) throw new Error('no web view frame');
    frame.contentWindow.location.href = target;
  }, address);
}

/** The frame of the web page once it shows the service web app's route `route`. */
async function serviceAppFrame(page: Page, route: string): Promise<Frame> {
  // Waits for a button of the route, so the page's script has drawn its content before the frame
  // is handed out.
  await webContent(page).locator(`#page[data-route="${route}"] button`).first().waitFor();
  // Tests need a real Frame for evaluate(), url() and waitForURL(), which a frame locator does not
  // offer.
  const frame = await (await webView(page).locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return frame;
}

/** The demo account signed in through the login page, on the tab shell's account tab with its entries shown. */
async function accountTabOfDemo(): Promise<PhonePage> {
  // Both flags are stored up front because this path ticks no consent on the login page.
  const phone = await openApp({ agreePrivacy: true, choiceAgreePrivacy: true });
  const { page } = phone;
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByTestId('index-page').waitFor();
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click();
  await page.locator('[data-testid="mine-page"] [data-testid="mine-entry"]').first().waitFor();
  return phone;
}

/**
 * The user-management page of the service web app, opened from its entry on the account tab and then,
 * for another `origin`, loaded from there in the same web page.
 */
async function userManageFromAccountTab(origin = standIn.url): Promise<PhonePage & { frame: Frame }> {
  const phone = await accountTabOfDemo();
  const { page } = phone;
  await page.getByTestId('mine-page').getByRole('button', { name: '用户管理' }).click();
  const frame = await serviceAppFrame(page, 'userManage');
  expect(new URL(frame.url()).origin).toBe(standIn.url);
  // The page is always opened from the app's own server first; another origin is loaded over it
  // only after this point.
  if (origin === standIn.url) return { ...phone, frame };

  // The same page and query (the session among it) from the other origin.
  await navigateWebContent(page, `${origin}/h5/${new URL(frame.url()).hash}`);
  // The origin has to change before the content is awaited: the old document has the same route
  // and buttons and would satisfy serviceAppFrame too early.
  await frame.waitForURL((address) => address.origin === origin);
  return { ...phone, frame: await serviceAppFrame(page, 'userManage') };
}

afterEach(() => standIn.reset());

describe('consent documents', () => {
  it.each([
    ['zh-CN', '《隐私政策》', '隐私政策', 'privacyPolicy_Llink.html', 'Nurvo 隐私政策', 'title bar'],
    ['zh-CN', '《用户协议》', '用户协议', 'userAgreement_Llink.html', 'Nurvo 用户协议', 'system'],
    ['en-US', '“Privacy Policy”', 'Privacy Policy', 'privacyPolicy_Llink_en.html', 'Nurvo Privacy Policy', 'system'],
    ['en-US', '“User Agreement”', 'User Agreement', 'userAgreement_Llink_en.html', 'Nurvo User Agreement', 'title bar'],
  ])('%s: %s in the consent dialog opens "%s" (%s, "%s"); %s back returns to the dialog', async (locale, link, title, file, heading, back) => {
    // No consent is stored here, so the login page comes up with the agreement dialog.
    const { page, consoleErrors } = await openApp({}, locale);
    const dialog = page.getByTestId('agreement-widget');
    await dialog.getByRole('button', { name: link }).click();

    await webView(page).getByTestId('app-title-bar').getByText(title, { exact: true }).waitFor();
    expect(await webView(page).locator('iframe').getAttribute('src')).toBe(`${standIn.url}/privacy/${file}`);
    await webContent(page).getByRole('heading', { level: 1, name: heading }).waitFor();
    // The document lies above the dialog, which is not drawn while it is covered.
    const layerOf = (selector: string) =>
      page.locator(selector).evaluate((element) => Number(getComputedStyle(element.closest('[data-route]') ?? element).zIndex));
    // The z-index is read from the nearest element with data-route, or from the element itself if
    // there is none. A value of "auto" becomes NaN, which fails the comparison rather than passing
    // unnoticed.
    expect(await layerOf('[data-testid="web-view-page"]')).toBeGreaterThan(await layerOf('[data-testid="agreement-widget"]'));
    expect(await dialog.isVisible()).toBe(false);

    // The two ways back take different paths, browser history and the title bar button, and both
    // must uncover the same dialog.
    if (back === 'system') await page.evaluate(() => history.back());
    else await titleBarBack(page).click();
    await webView(page).waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: link }).waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // Back on a working dialog: agreeing closes it.
    await dialog.getByRole('button', { name: locale === 'zh-CN' ? '同意' : 'Agree', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
  });
});

describe('"Toaster" messages of the service web app', () => {
  it('the family switch stores the family, closes the page and shows the first tab', async () => {
    const { page, frame, consoleErrors } = await userManageFromAccountTab();
    // Checked before the switch, so that the first tab being active afterwards can only come from
    // the message.
    expect(await activeTab(page)).toBe('tab-mine');
    await frame.getByRole('button', { name: `切换到${SUB_FAMILY.name}` }).click();

    await webView(page).waitFor({ state: 'detached' });
    expect([await readSetting(page, 'family_sid'), await readSetting(page, 'family_sid_name')]).toEqual([SUB_FAMILY.sid, SUB_FAMILY.name]);
    expect(await activeTab(page)).toBe('tab-location');
    await page.getByTestId('location-page').waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('"first_page" closes the page', async () => {
    const { page, frame } = await userManageFromAccountTab();
    await frame.locator('button[data-toaster="first_page"]').click();
    await webView(page).waitFor({ state: 'detached' });
    expect(await webView(page).count()).toBe(0);
  });

  it('a page of another origin can neither switch the family nor close the page', async () => {
    // Both host names lead to the same server on this machine, but a browser compares origins by
    // their text, so the same page counts as foreign.
    const foreignOrigin = standIn.url.replace('//127.0.0.1:', '//localhost:');
    // replace() returns the address unchanged when it finds no match; without this check the test
    // would then run on the app's own origin.
    expect(foreignOrigin).not.toBe(standIn.url);
    const { page, frame } = await userManageFromAccountTab(foreignOrigin);
    expect(new URL(frame.url()).origin).toBe(foreignOrigin);
    const familyBefore = [await readSetting(page, 'family_sid'), await readSetting(page, 'family_sid_name')];

    // Messages of one window reach the app in the order sent: once a later marker has arrived, the
    // app has had both requests.
    await page.evaluate(() => {
      const hooks = window as unknown as { e2eMarker?: Promise<void> };
      hooks.e2eMarker = new Promise((resolve) => {
        window.addEventListener('message', function onMarker(event) {
          // Other messages pass through the same window, among them the two requests, so only the
          // marker may resolve the promise.
          if (event.data !== 'e2e-marker') return;
          window.removeEventListener('message', onMarker);
          resolve();
        });
      });
    });
    const switchLabel = `切换到${SUB_FAMILY.name}`;
    await frame.getByRole('button', { name: switchLabel }).waitFor();
    // One script taps both buttons and sends the marker, so the frame is still there to send it even if
    // a request were obeyed.
    const tapped = await frame.evaluate((label) => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('#page button')];
      const requests = [buttons.find((button) => button.textContent === label), buttons.find((button) => button.dataset.toaster === 'first_page')];
      for (const button of requests) button?.click();
      window.parent.postMessage('e2e-marker', '*');
      // A button that was not found is skipped by the optional call and lowers this count, so the
      // test cannot pass because nothing was tapped.
      return requests.filter((button) => button !== undefined).length;
    }, switchLabel);
    expect(tapped).toBe(2);
    // Returns the stored promise, so the test waits here until the marker has arrived.
    await page.evaluate(() => (window as unknown as { e2eMarker?: Promise<void> }).e2eMarker);
    // Gives the app one animation frame to draw a change, so a page about to close would not still
    // be counted as open.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

    expect(await webView(page).isVisible()).toBe(true);
    expect([await readSetting(page, 'family_sid'), await readSetting(page, 'family_sid_name')]).toEqual(familyBefore);
    // If the sub-family were already stored, the equality above would hold even after an obeyed
    // switch.
    expect(familyBefore[0]).not.toBe(SUB_FAMILY.sid);
    expect(await activeTab(page)).toBe('tab-mine');
  });

  it('a payment reply holding quotes, a backslash and </script> reaches the page intact and runs nothing', async () => {
    const { page, consoleErrors } = await openApp({ agreePrivacy: true });
    await page.getByTestId('agreement-line').getByRole('button', { name: '《隐私政策》' }).click();
    await webContent(page).getByRole('heading', { name: 'Nurvo 隐私政策' }).waitFor();
    await navigateWebContent(page, `${standIn.url}/h5/#/simRecharge`);
    const frame = await serviceAppFrame(page, 'simRecharge');

    // Each piece would end a different context if the reply were pasted into script text: the
    // quote and bracket close a string and a call, leading to the value 1, and the closing tag
    // ends the script element, leading to the value 2.
    const path = `pages/pay/index?order=1'); window.e2eInjected = 1; ('\\"</script><script>window.e2eInjected = 2</script>`;
    await frame.evaluate((miniPayment) => {
      (window as unknown as { Toaster: { postMessage(text: string): void } }).Toaster.postMessage(
        JSON.stringify({ miniPayment, miniId: 'gh_demo_pay' }),
      );
    }, path);

    const reply = webContent(page).locator('#replies li[data-call="miniPayResult"]');
    await reply.waitFor();
    // The text is parsed and compared with the whole path, so a lost backslash or a doubly escaped
    // quote fails. A missing attribute makes JSON.parse throw on the empty string.
    expect(JSON.parse((await reply.getAttribute('data-text')) ?? '')).toEqual({ resultValue: path });
    expect(await webContent(page).locator('#replies li').count()).toBe(1);
    // Evaluated in both the frame and the app window, since a reply could run in either; null
    // means the variable was never set there.
    const injected = () => (window as unknown as { e2eInjected?: number }).e2eInjected ?? null;
    expect([await frame.evaluate(injected), await page.evaluate(injected)]).toEqual([null, null]);
    // The page's own three: the Toaster channel, the test-control flag and the page script.
    expect(await frame.locator('script').count()).toBe(3);
    expect(consoleErrors).toEqual([]);
  });
});
