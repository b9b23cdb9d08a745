import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, readSetting, standIn, storeSettings, type PhonePage } from './support';

/** The demo account signed in with its family stored, on the device list tab. */
async function openList(settings: Record<string, unknown> = {}): Promise<PhonePage> {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone();
  // Entries passed in are spread last, so they replace a default of the same name or add to the
  // defaults, as family_sid_name does. They are stored before the page loads.
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', ...settings });
  await phone.page.goto('/');
  await phone.page.getByRole('button', { name: '列表', exact: true }).click();
  await phone.page.getByTestId('device-list-page').waitFor();
  return phone;
}

const rows = (page: Page) => page.getByTestId('device-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const currentTab = (page: Page) => page.locator('[data-testid="tab-bar"] [aria-current="page"]').getAttribute('data-testid');
const listTab = (page: Page) => page.getByRole('button', { name: '列表', exact: true }).click();

afterEach(() => standIn.reset());

describe('device list tab', () => {
  it('in a desktop browser, a mouse pulls the groups down to refresh them, without opening the row it grabbed', async () => {
    const { sid } = await standIn.session('demo');
    const phone = await openPhone({ desktop: true });
    await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo' });
    const { page } = phone;
    const groupRequests: string[] = [];
    // Attached before the page loads, so the first load of the groups is counted too. The function
    // name in the body tells these requests from the others.
    page.on('request', (request) => {
      if (request.postData()?.includes('"GetFamilyList"')) groupRequests.push(request.url());
    });
    await page.goto('/');
    await listTab(page);
    await rows(page).first().waitFor();
    // The open group's rows scroll with the groups: a pull that starts on a row refreshes the groups.
    const box = await rows(page).first().boundingBox();
    if (!box) throw new Error('no device row on screen');
    // Taken once a row is drawn, when the groups have been loaded: with one request so far, the
    // pull must bring the count to exactly 2.
    const before = groupRequests.length;
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // A pull of 280 pixels in 20 moves of 14 each. The steps give the page a series of move
    // events, as a dragging hand does; without them it would see a single jump.
    await page.mouse.move(box.x + 100, box.y + 300, { steps: 20 });
    await page.mouse.up();
    await expect.poll(() => groupRequests.length).toBe(before + 1);
    // The refreshed list opens the group again; the row under the released mouse stayed closed.
    await rows(page).first().waitFor();
    // Had the release counted as a tap on the row, the map tab would be the current one now.
    expect(await currentTab(page)).toBe('tab-list');
  });

  it('an open group of many devices scrolls with the page as one list, and pages on at its own end', async () => {
    const { sid } = await standIn.session('fleet200');
    const phone = await openPhone();
    await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-fleet200' });
    const { page } = phone;
    await page.goto('/');
    await listTab(page);
    // The number of rows the list holds, which is not the number drawn: 20 are held at first, with
    // fewer in the document.
    const held = () => page.getByTestId('device-window').getAttribute('data-rows');
    await expect.poll(held).toBe('20');
    // Only the rows near the screen are drawn.
    expect(await rows(page).count()).toBeLessThan(20);
    // No box inside the list scrolls by itself: the group list's refresher is the only scroller.
    const innerScrollers = await page.getByTestId('device-groups').evaluate((groups) =>
      [...groups.querySelectorAll('*')].filter((element) => element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible').length,
    );
    // A box counts when its content is more than one pixel taller than itself and its overflow is
    // not visible, so hidden overflow is caught as well. The one pixel allows for rounding.
    expect(innerScrollers).toBe(0);
    const scroller = page.getByTestId('device-list-page').getByTestId('refresher').first();
    await scroller.evaluate((element) => element.scrollBy(0, 400));
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(async () => Number(await held()), { timeout: 10_000 }).toBeGreaterThan(20);
    // Scrolled far down, the rows drawn are those on screen, not a blank stand-in for them.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect
      .poll(() =>
        scroller.evaluate((element) => {
          const view = element.getBoundingClientRect();
          const middle = (view.top + view.bottom) / 2;
          return [...element.querySelectorAll('[data-testid="device-row"]')].some((row) => {
            const box = row.getBoundingClientRect();
            // True for a row that reaches into the upper half of the view: with a view from 100 to
            // 700 the middle is 400, so a row from 380 to 460 counts and one from 410 to 490 does
            // not.
            return box.top <= middle && box.bottom >= view.top;
          });
        }),
      )
      .toBe(true);
  });

  it('opens all devices with their counts, states, mileage and addresses', async () => {
    const { page, consoleErrors } = await openList({ family_sid_name: '演示车队' });
    await rows(page).first().waitFor();
    expect(await page.getByTestId('organisation-chip').textContent()).toBe('演示车队');
    expect(await page.getByTestId('device-group-header').first().textContent()).toBe('全部设备(9)');
    expect(await rows(page).count()).toBe(9);
    expect(await page.getByTestId('state-tab-all').textContent()).toBe('全部9');
    await page.getByText(/^地址：/).first().waitFor();
    expect(await page.getByText(/^今日里程：\d+\.\dkm$/).count()).toBe(9);
    expect(consoleErrors).toEqual([]);
  });

  it('without a stored family name the chip names the user of the stored login, not the password', async () => {
    // The stored login is a JSON text inside the settings; the chip has to take userName out of it
    // and show nothing of the rest.
    const { page } = await openList({ passWord: JSON.stringify({ userName: 'demo', passWord: 'demo123', selectKeepPassWord: true }) });
    expect(await page.getByTestId('organisation-chip').textContent()).toBe('demo');
  });

  it('a row tap shows that device on the map tab; the device already selected still switches the tab', async () => {
    const { page } = await openList();
    await row(page, 'D8K21').click();
    await page.waitForFunction(() => document.querySelector('[data-tab="location"]')?.getAttribute('aria-hidden') === 'false');
    expect(await currentTab(page)).toBe('tab-location');
    expect(await readSetting(page, 'deviceSimei')).toBe('e7c1000000000001');

    await listTab(page);
    // The selected device stays the same this time, so a tab switch that hung on the selection
    // changing would not happen and the wait would fail.
    await row(page, 'D8K21').click();
    await page.waitForFunction(() => document.querySelector('[data-tab="location"]')?.getAttribute('aria-hidden') === 'false');
    expect(await currentTab(page)).toBe('tab-location');
  });

  it('"more" opens the function page; an expired device offers its recharge instead and stays on the list', async () => {
    const { page } = await openList();
    await row(page, 'D8K21').getByTestId('device-row-more').click();
    expect(await page.getByTestId('more-page').getAttribute('data-simei')).toBe('e7c1000000000001');
    await page.evaluate(() => history.back());
    await page.getByTestId('more-page').waitFor({ state: 'detached' });

    await row(page, '咪咪').click();
    await page.getByTestId('recharge-html-dialog').waitFor();
    await page.frameLocator('[data-testid="recharge-html-dialog"] iframe').getByText('咪咪(868120300000052)', { exact: false }).waitFor();
    expect(await currentTab(page)).toBe('tab-list');
  });

  it('a state tab narrows the rows while the counts stay those of the whole group; another group keeps the filter', async () => {
    const { page } = await openList();
    await rows(page).first().waitFor();
    await page.getByTestId('state-tab-offline').click();
    // The drawn rows going down from 9 to 2 are the sign that the filtered answer is in; the
    // counts are read after that.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="device-row"]').length === 2);
    expect(await page.getByTestId('state-tab-all').textContent()).toBe('全部9');

    // The offline filter stays on across this change of group, which is why a group that does have
    // devices comes out empty.
    await page.getByTestId('device-group-header').filter({ hasText: '车队' }).first().click();
    // No offline device in that group: the answer's "total" 0 empties the rows and every count.
    await page.getByTestId('device-rows').getByTestId('no-data-page').waitFor();
    expect(await page.getByTestId('state-tab-all').textContent()).toBe('全部0');
  });

  it('a refused page keeps the rows shown', async () => {
    const { page } = await openList();
    await rows(page).first().waitFor();
    // Queued after the first rows are in; otherwise the opening load could take the refusal in
    // place of the filtered one.
    await standIn.nextAnswer({ module: 'family', func: 'GetDeviceList', answer: { errcode: 5, error_message: '服务繁忙' } });
    await page.getByTestId('state-tab-sports').click();
    await page.getByText('服务繁忙').waitFor();
    expect(await rows(page).count()).toBe(9);
  });
});
