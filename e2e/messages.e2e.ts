import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, standIn, storeSettings } from './support';

/** The demo account signed in, on its messages tab. */
async function openMessages(account = 'demo', desktop = false) {
  const { sid } = await standIn.session(account);
  const phone = await openPhone({ desktop });
  // The settings go into the browser context before the first goto, so the app already finds the
  // session when it starts.
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, account, family_sid: 'fam-demo', locationPrivacy: true });
  await phone.page.goto('/');
  await phone.page.getByTestId('tab-bar').waitFor();
  // Without exact, Playwright matches names by substring, so another button whose name contains
  // this word could match too.
  await phone.page.getByRole('button', { name: '消息', exact: true }).click();
  await phone.page.getByTestId('message-page').waitFor();
  return { ...phone, sid };
}

/** The account record as the stand-in answers it to the session. */
async function uidInfo(sid: string): Promise<Record<string, unknown>> {
  // The request comes from the test process, not the page, so it shows what the server holds
  // whatever the screen says.
  const answer = await fetch(`${standIn.url}/mapi?sid=${sid}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ module: 'user', func: 'GetUidInfo' }) });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * evaluateAll does not wait for rows and gives an empty list when there are none, so callers first
 * wait for a row or poll.
 */
const rowKeys = (page: Page) => page.getByTestId('alarm-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key') ?? ''));

afterEach(async () => {
  await standIn.reset();
});

describe('messages tab', () => {
  it('lists the alarms the stand-in raised; a tap on the address looks it up', async () => {
    const { page, consoleErrors } = await openMessages();
    await page.getByTestId('message-tab-alarms').click();
    await expect.poll(() => page.getByTestId('message-page').getAttribute('data-tab')).toBe('alarms');
    const row = page.getByTestId('alarm-row').first();
    await row.waitFor();
    expect(await row.getByTestId('alarm-name').textContent()).toMatch(/报警$/);
    // The speed needs exactly one decimal: 42.5km/h passes, 42km/h does not.
    expect(await row.getByTestId('alarm-speed').textContent()).toMatch(/^速度：\d+\.\dkm\/h$/);
    expect(await row.getByTestId('alarm-time').textContent()).toMatch(/^报警时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    const address = row.getByTestId('alarm-address');
    // Until it is tapped, the address is a bare coordinate pair with six decimals each.
    expect(await address.textContent()).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
    await address.click();
    // The lookup is asynchronous, so the attribute is polled before the text is read once.
    await expect.poll(() => address.getAttribute('data-resolved')).toBe('true');
    expect(await address.textContent()).not.toMatch(/^\d+\.\d{6},/);
    expect(consoleErrors).toEqual([]);
  });

  it('deletes a batch of chosen alarms and leaves delete mode', async () => {
    const { page } = await openMessages();
    // The tab opens on the alarms.
    expect(await page.getByTestId('message-page').getAttribute('data-tab')).toBe('alarms');
    // nth counts from zero, so this waits for a third row. Two rows are deleted below, and a
    // loaded third one makes sure the snapshot of keys is not taken too early.
    await page.getByTestId('alarm-row').nth(2).waitFor();
    const before = await rowKeys(page);
    await page.getByTestId('message-edit').click();
    await page.getByTestId('message-delete-bar').waitFor();
    // The locators are resolved at the moment of the tap, so rows 0 and 1 are before[0] and
    // before[1] as long as the order has not changed since the snapshot.
    await page.getByTestId('alarm-row').nth(0).getByTestId('row-select-mark').click();
    await page.getByTestId('alarm-row').nth(1).getByTestId('row-select-mark').click();
    expect(await page.getByTestId('message-delete-chosen').textContent()).toBe('删除(2)');
    await page.getByTestId('message-delete-chosen').click();
    await page.getByTestId('dialog-util').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('message-delete-bar').waitFor({ state: 'detached' });
    // The list may still be refreshing when the bar goes, so the first key is polled until it
    // differs. Comparing slices instead of elements also copes with an empty list, which simply
    // counts as different.
    await expect.poll(async () => (await rowKeys(page)).slice(0, 1)).not.toEqual(before.slice(0, 1));
    const after = await rowKeys(page);
    expect(after).not.toContain(before[0]);
    expect(after).not.toContain(before[1]);
  });

  it('opens a notice: its detail shows, it is read, and the unread badge drops by one', async () => {
    const { page, consoleErrors } = await openMessages();
    await page.getByTestId('message-tab-notices').click();
    await expect.poll(() => page.getByTestId('message-page').getAttribute('data-tab')).toBe('notices');
    const badge = page.getByTestId('notice-badge');
    await badge.waitFor();
    // Taken before the notice is opened, as the starting point for the last check: with 3 unread
    // here, the badge must show 2 afterwards.
    const unread = Number(await badge.textContent());
    const notice = page.getByTestId('message-notice-row').first();
    const title = (await notice.getByTestId('notice-title').textContent()) ?? '';
    await notice.click();
    const detail = page.getByTestId('message-detail-page');
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('message-detail-content').textContent()).not.toBe('');
    expect(await detail.getByTestId('message-detail-header').textContent()).toMatch(/【.+】\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await page.getByTestId('app-title-bar').getByRole('button').first().click();
    await detail.waitFor({ state: 'detached' });
    // The row is looked up again after the return. The same title shows that the first row is
    // still the opened notice, so the read mark checked next belongs to it.
    expect(await page.getByTestId('message-notice-row').first().getByTestId('notice-title').textContent()).toBe(title);
    expect(await page.getByTestId('message-notice-row').first().getAttribute('data-unread')).toBe('false');
    expect(Number(await badge.textContent())).toBe(unread - 1);
    expect(consoleErrors).toEqual([]);
  });
});

/** A day some days before today, as the period calendar names its cells (local time of the browser). */
const daysAgo = (page: Page, days: number) =>
  page.evaluate((back) => {
    const day = new Date();
    // setDate rolls over month ends: 3 days back from 2 March gives day -1, which is 27 February
    // in a 28-day February. A negative count gives a day in the future.
    day.setDate(day.getDate() - back);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);

/** Taps a day of the period calendar, turning to the month before when it is not shown. */
async function pickDay(page: Page, day: string) {
  const cell = page.getByTestId('period-picker').locator(`[data-date="${day}"]`);
  // count() answers at once, so the picker must already be drawn. Only one month is turned, so the
  // day has to lie in the month shown or the one before; otherwise the tap below waits until it
  // times out.
  if ((await cell.count()) === 0) await page.locator('.adm-calendar-arrow-button-month').first().click();
  await cell.click();
}

describe('alarm filter, settings and the alarm on the map', () => {
  it('filters by one type and a period, then opens one alarm on the map', async () => {
    const { page, consoleErrors } = await openMessages();
    await page.getByTestId('alarm-row').first().waitFor();
    await page.getByTestId('alarm-filter').click();
    const sheet = page.getByTestId('alarm-filter-sheet');
    await sheet.waitFor();
    // count() does not wait either; zero means something only because the sheet has been waited
    // for.
    expect(await sheet.locator('[data-type="e_alarm_dual_offline"]').count()).toBe(0);

    await sheet.getByTestId('alarm-filter-period').click();
    // Three whole days that end yesterday: on the 10th of a month, the 7th to the 9th.
    const [from, to] = [await daysAgo(page, 3), await daysAgo(page, 1)];
    await pickDay(page, from);
    await pickDay(page, to);
    await page.getByTestId('period-confirm').click();
    await page.getByTestId('period-picker').waitFor({ state: 'detached' });
    // The time wheels are left alone, so the period runs from the first minute of the first day to
    // the last minute of the last.
    const periodText = `${from.replaceAll('-', '/')} 00:00--${to.replaceAll('-', '/')} 23:59`;
    expect(await sheet.getByTestId('alarm-filter-period-text').textContent()).toBe(periodText);
    const dayOf = (key: string) => {
      // The key holds seconds while Date takes milliseconds. This runs in the test process and
      // daysAgo in the browser, so both need the same time zone for the days to agree.
      const day = new Date(Number(key.split('|')[1]) * 1000);
      const two = (value: number) => String(value).padStart(2, '0');
      return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
    };
    // Comparing as text works because year, month and day come in that order and are padded with
    // zeros.
    const inDays = (key: string) => dayOf(key) >= from && dayOf(key) <= to;
    await page.getByTestId('alarm-filter-start').click();
    await sheet.waitFor({ state: 'detached' });
    // every() is true for an empty list, so the length is checked as well. Polling bridges the
    // time until the filtered rows replace the old ones.
    await expect.poll(async () => (await rowKeys(page)).length > 0 && (await rowKeys(page)).every(inDays)).toBe(true);

    // A type the period has (which types the stand-in raised by now depends on the time of day).
    const type = (await rowKeys(page))[0].split('|')[2] ?? '';
    await page.getByTestId('alarm-filter').click();
    await sheet.waitFor();
    // The reopened sheet still holds the period, so only the type has to be chosen for the
    // combined filter.
    expect(await sheet.getByTestId('alarm-filter-period-text').textContent()).toBe(periodText);
    await sheet.locator(`[data-type="${type}"]`).click();
    await expect.poll(() => sheet.locator(`[data-type="${type}"]`).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('alarm-filter-start').click();
    await sheet.waitFor({ state: 'detached' });
    const inPeriod = (key: string) => key.split('|')[2] === type && inDays(key);
    await expect.poll(async () => (await rowKeys(page)).length > 0 && (await rowKeys(page)).every(inPeriod)).toBe(true);

    await page.getByTestId('alarm-row').first().getByTestId('alarm-check-location').click();
    const panel = page.getByTestId('alarm-location-panel');
    await panel.waitFor();
    await panel.locator('[data-kind="alarm"]').waitFor();
    await expect.poll(() => panel.getByTestId('alarm-map-address').textContent()).not.toBe('');
    // The icon is read before the tap as well, so that the change below is known to come from the
    // tap.
    expect(await panel.getByTestId('alarm-map-height').getAttribute('data-icon')).toBe('icon_quanping');
    await panel.getByTestId('alarm-map-height').click();
    await expect.poll(() => panel.getByTestId('alarm-map-height').getAttribute('data-icon')).toBe('icon_quanping_no');
    await panel.getByTestId('alarm-location-close').click();
    await panel.waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
  });

  it('refuses a period in the future and one of more than seven days', async () => {
    const { page } = await openMessages();
    await page.getByTestId('alarm-filter').click();
    await page.getByTestId('alarm-filter-period').click();
    // A first tap picks one day, a second one the other end of the range.
    await pickDay(page, await daysAgo(page, -1));
    await page.getByTestId('period-confirm').click();
    await page.getByText('开始时间不能大于当前时间,请正确设置!').waitFor();
    // The start is now in the past but the other end is still tomorrow, so this time the end of
    // the period is refused.
    await pickDay(page, await daysAgo(page, 9));
    await page.getByTestId('period-confirm').click();
    await page.getByText('结束时间不能大于当前时间,请正确设置!').waitFor();
    // The range was complete, so this tap begins a new one, with the later day first. Nine days
    // ago to yesterday counts nine days, all past, which leaves only the length to be refused.
    await pickDay(page, await daysAgo(page, 1));
    await pickDay(page, await daysAgo(page, 9));
    await page.getByTestId('period-confirm').click();
    await page.getByText('最大查询为连续7天之内').waitFor();
    expect(await page.getByTestId('period-picker').count()).toBe(1);
  });

  it('stores the push switch at once and the quiet hours by confirm, turning the wheel with a mouse', async () => {
    const { page, consoleErrors, sid } = await openMessages();
    await page.getByTestId('message-settings').click();
    const settings = page.getByTestId('message-setting-page');
    await settings.waitFor();
    await settings.getByTestId('quiet-card').waitFor();
    // The demo account has no quiet hours: the switch shows off.
    await settings.getByTestId('quiet-switch').click();
    await settings.getByTestId('quiet-end').click();
    const wheel = page.getByTestId('quiet-time-wheel');
    await wheel.waitFor();
    const hours = wheel.locator('.adm-picker-view-column').first();
    const box = await hours.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here names the cause and
    // lets the code below use the box.
    if (!box) throw new Error('the wheel is not drawn');
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the column
    // before it turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => wheel.getAttribute('data-value')).not.toBe('00:00');
    await page.getByTestId('quiet-time-confirm').click();
    const end = (await settings.getByTestId('quiet-end-value').textContent()) ?? '';
    // Only the hour column was turned, so minutes and seconds stay zero. How many hours one turn
    // moves is left open.
    expect(end).toMatch(/^\d{2}:00:00$/);
    expect(end).not.toBe('00:00:00');
    await settings.getByTestId('quiet-confirm').click();
    await page.getByText('设置成功').waitFor();
    // The start was never touched and stays at midnight; the end must be the very value the page
    // showed.
    expect(await uidInfo(sid)).toMatchObject({ sstart_time: '00:00:00', send_time: end });

    await settings.getByTestId('push-switch').click();
    await settings.getByTestId('quiet-card').waitFor({ state: 'detached' });
    // Nothing is confirmed after the switch is tapped, so the server has to receive the change
    // from the tap alone. Polling allows for the request still being under way.
    await expect.poll(async () => (await uidInfo(sid)).push_switch).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  it('a desktop mouse drags the period wheels and picks days in the calendar', async () => {
    const { page, consoleErrors } = await openMessages('demo', true);
    await page.getByTestId('alarm-filter').click();
    await page.getByTestId('alarm-filter-period').click();
    const wheel = page.getByTestId('period-end-wheel');
    expect(await wheel.getAttribute('data-value')).toBe('23:59');
    const box = await wheel.locator('.adm-picker-view-column').first().boundingBox();
    if (!box) throw new Error('the wheel is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag is spread over ten moves so that the wheel sees a movement and not a jump. Pulling
    // down brings earlier values in, the only way to go from 23, the last hour.
    await page.mouse.move(x, y + 90, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => wheel.getAttribute('data-value')).not.toBe('23:59');
    await pickDay(page, await daysAgo(page, 2));
    await pickDay(page, await daysAgo(page, 1));
    await page.getByTestId('period-confirm').click();
    await page.getByTestId('period-picker').waitFor({ state: 'detached' });
    // The text ends with the end time, so its last five characters are the hour and minute set by
    // the drag, which must outlast the picking of the days.
    const hour = ((await page.getByTestId('alarm-filter-period-text').textContent()) ?? '').slice(-5);
    expect(hour).not.toBe('23:59');
    expect(consoleErrors).toEqual([]);
  });
});
