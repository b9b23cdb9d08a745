import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readSetting, standIn } from './support';
import { openHistory } from './track_support';

afterEach(async () => {
  await standIn.reset();
});

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** Taps a day of the range calendar, turning back a month when it is not shown. */
async function tapDay(page: Page, date: Date) {
  const cell = page.getByTestId('calenda-page').locator(`[data-date="${dayKey(date)}"]`);
  if ((await cell.count()) === 0) await page.getByTestId('calenda-page').locator('.adm-calendar-arrow-button').first().click();
  if ((await cell.count()) === 0) await page.getByTestId('calenda-page').locator('.adm-calendar-arrow-button').last().click();
  await cell.first().click();
}

describe('track period and sections', () => {
  it('queries a picked 3-day range, then shows the track of a tapped section of it', async () => {
    const { page, trackCalls, consoleErrors } = await openHistory('GaoDeMap');
    await expect.poll(() => trackCalls.length).toBeGreaterThan(0);
    await page.getByTestId('track-panel').and(page.locator('[data-querying="false"]')).waitFor();

    await page.getByTestId('track-range').click();
    await page.getByTestId('calenda-page').waitFor();
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
    await tapDay(page, first);
    await tapDay(page, today);
    const before = trackCalls.length;
    await page.getByTestId('range-confirm').click();
    await page.getByTestId('calenda-page').waitFor({ state: 'detached' });
    await expect.poll(() => trackCalls.length).toBeGreaterThan(before);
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
    await expect.poll(() => readSetting(page, 'TrackLineType')).toBe(4);
    await page.getByTestId('stop-mark-row').click();
    await page.getByTestId('stop-time-confirm').click();
    await page.getByTestId('stop-time-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('color-setting-row').click();
    await page.getByTestId('slow-speed').fill('90');
    await page.getByTestId('speed-confirm').click();
    await expect.poll(() => page.locator('body').textContent()).toContain('慢速设置值不能大于超速设置值');
    expect(await readSetting(page, 'TrackSlowSpeed')).toBeNull();
    const before = trackCalls.length;
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await page.getByTestId('track-setup-page').waitFor({ state: 'detached' });
    await expect.poll(() => trackCalls.length).toBe(before + 1);
  });
});
