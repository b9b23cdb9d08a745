import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DEVICES } from '../server/demo_data/seed_data';
import { readSetting, standIn } from './support';
import { openHistory } from './track_support';

afterEach(async () => {
  await standIn.reset();
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from 0, hence the + 1; month 3, day 7 ends the key with "03-07". Local date
 * parts are used because the UTC day of toISOString() can differ from the local one near midnight.
 */
const dayKey = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** Taps a day of the range calendar, turning back a month when it is not shown. */
async function tapDay(page: Page, date: Date) {
  // A locator is only a query: each count() and the final click look the page up again, so this
  // one constant still finds the cell after the calendar has turned.
  const cell = page.getByTestId('calenda-page').locator(`[data-date="${dayKey(date)}"]`);
  if ((await cell.count()) === 0) await page.getByTestId('calenda-page').locator('.adm-calendar-arrow-button').first().click();
  if ((await cell.count()) === 0) await page.getByTestId('calenda-page').locator('.adm-calendar-arrow-button').last().click();
  await cell.first().click();
}

describe('track period and sections', () => {
  it('queries a picked 3-day range, then shows the track of a tapped section of it', async () => {
    const { page, trackCalls, consoleErrors } = await openHistory('GaoDeMap');
    await expect.poll(() => trackCalls.length).toBeGreaterThan(0);
    // The page queries by itself on opening. Waiting until the panel reports no running query
    // keeps those requests out of the counts taken below.
    await page.getByTestId('track-panel').and(page.locator('[data-querying="false"]')).waitFor();

    await page.getByTestId('track-range').click();
    await page.getByTestId('calenda-page').waitFor();
    const today = new Date();
    // Local midnight two days back, so the range covers three days with today. The Date
    // constructor carries a day below 1 into the previous month, so this also works on the 1st and
    // 2nd.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
    await tapDay(page, first);
    await tapDay(page, today);
    // A query's first page goes without "last_time"; the demo day takes a second page later in the day.
    const queries = () => trackCalls.filter((params) => params.last_time === undefined).length;
    const before = queries();
    await page.getByTestId('range-confirm').click();
    await page.getByTestId('calenda-page').waitFor({ state: 'detached' });
    await expect.poll(() => trackCalls.length).toBeGreaterThan(before);
    // The range ends at 23:59:00, and the query carries seconds where Date gives milliseconds,
    // hence the division by 1000.
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59);
    expect(trackCalls.at(-1)).toMatchObject({ time_begin: first.getTime() / 1000, time_end: end.getTime() / 1000 });

    await page.getByTestId('track-sections').click();
    const card = page.getByTestId('section-card').first();
    await card.waitFor();
    await expect.poll(() => page.getByTestId('section-start-place').first().textContent()).not.toMatch(/^\[/);
    const start = Number(await card.getAttribute('data-start'));
    expect(start).toBeGreaterThanOrEqual(first.getTime() / 1000);
    const queried = trackCalls.length;
    await card.click();
    await page.getByTestId('section-mileage-page').waitFor({ state: 'detached' });
    await expect.poll(() => trackCalls.length).toBeGreaterThan(queried);
    // The section's query starts exactly at the card's data-start, which is in the same seconds as
    // time_begin.
    expect(trackCalls.at(-1)).toMatchObject({ time_begin: start });
    await page.getByTestId('trace-page').locator('[data-polyline-id="trackId"]').waitFor({ state: 'attached' });
    expect(consoleErrors).toEqual([]);
  });

  it('stores a tick at once and, back on the track, queries again with the stored sources', async () => {
    const { page, trackCalls } = await openHistory('GaoDeMap');
    await page.getByTestId('track-panel').and(page.locator('[data-querying="false"]')).waitFor();
    await page.getByTestId('track-settings').click();
    await page.getByTestId('track-setup-page').waitFor();
    await page.getByTestId('tick-lineType-wifi').click();
    await page.getByTestId('tick-lineType-base').click();
    // Read while the setup page is still open, which shows that the ticks are stored without any
    // confirm step.
    await expect.poll(() => readSetting(page, 'TrackLineType')).toBe(4);
    await page.getByTestId('stop-mark-row').click();
    await page.getByTestId('stop-time-confirm').click();
    await page.getByTestId('stop-time-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('color-setting-row').click();
    await page.getByTestId('slow-speed').fill('90');
    await page.getByTestId('speed-confirm').click();
    await expect.poll(() => page.locator('body').textContent()).toContain('慢速设置值不能大于超速设置值');
    // Null means the refused 90 was not written at all, not even as a corrected value.
    expect(await readSetting(page, 'TrackSlowSpeed')).toBeNull();
    // A query's first page goes without "last_time"; the demo day takes a second page later in the day.
    const queries = () => trackCalls.filter((params) => params.last_time === undefined).length;
    const before = queries();
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await page.getByTestId('track-setup-page').waitFor({ state: 'detached' });
    // One new query for the whole visit, however many settings were touched; its later pages carry
    // last_time and are not counted.
    await expect.poll(queries).toBe(before + 1);
  });
});

describe('track storage service', () => {
  // Has to be the car whose history openHistory opens, since the hint is expected to name its imei
  // and number.
  const car = DEMO_DEVICES[0];

  it('offers the storage service\'s recharge when the track is refused for it; its open request opens that service\'s purchase page', async () => {
    const expired = { errcode: 0x1016006d, error_message: '轨迹数据存储服务已到期' };
    // Queued before the page opens, because the first track query goes out on opening and has to
    // meet this refusal.
    await standIn.nextAnswer({ module: 'location', func: 'QueryLocation', answer: expired });
    const { page, consoleErrors } = await openHistory('GaoDeMap');
    const hint = page.frameLocator('[data-testid="recharge-html-dialog"] iframe');
    const hintQuery = (key: string) => hint.locator(`[data-key="${key}"]`).textContent();
    await expect.poll(() => hintQuery('serviceType')).toBe('2');
    // The hint receives imei and name as JSON array text, while the purchase page further down
    // gets the bare imei.
    expect([await hintQuery('serviceName'), await hintQuery('imei'), await hintQuery('name')]).toEqual([
      '轨迹数据延长存储服务', `["${car.imei}"]`, `["${car.carNumber}"]`,
    ]);

    await hint.locator(`[data-hint-imei="${car.imei}"] button`).click();
    await page.getByTestId('recharge-html-dialog').waitFor({ state: 'detached' });
    await page.locator('[data-route="/WebViewPage"]').getByText('增值服务', { exact: true }).waitFor();
    const pageQuery = (key: string) => page.frameLocator('[data-testid="web-view-page"] iframe').locator(`[data-key="${key}"]`).textContent();
    await expect.poll(() => pageQuery('serviceType')).toBe('2');
    expect([await pageQuery('serviceName'), await pageQuery('imei')]).toEqual(['轨迹数据延长存储服务', String(car.imei)]);
    expect(consoleErrors).toEqual([]);
  });
});
