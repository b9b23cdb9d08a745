/*
 * Walks a first-time user from the launch pages to the login page, once with finger swipes on a
 * phone and once with mouse drags in a desktop browser. Each case opens its own page and ends by
 * checking that the console stayed free of errors. The phone case also reloads, because the launch
 * pages must not come back after they have been left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mouseDrag, openPhone, swipe } from './support';

const swipeLeft = (page: Page) => swipe(page, { x: 340, y: 500 }, 40);
const swipeRight = (page: Page) => swipe(page, { x: 40, y: 500 }, 340);

describe('first screen', () => {
  it('first run: plain splash, four launch pages, then the login page for good', async () => {
    const { page, consoleErrors } = await openPhone();
    await page.goto('/');
    await page.getByText('设备管理').waitFor();
    expect(await page.locator('section.nav-page').count()).toBe(1);
    expect(await page.getByText('开始使用').count()).toBe(0);

    await swipeRight(page); // no wrap from the first page to the last
    expect(await page.getByText('开始使用').count()).toBe(0);
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    await page.getByText('安全保障').waitFor();
    // The three swipes before already reached the last page, so this fourth one has nowhere to go.
    // The button must still be there afterwards, which shows that the last page does not wrap to
    // the first.
    await swipeLeft(page);
    await page.getByText('开始使用').click();
    await page.locator('[data-testid="login-page"]').waitFor();
    expect(await page.locator('section.nav-page').count()).toBe(1);

    await page.reload();
    await page.locator('[data-testid="login-page"]').waitFor();
    expect(await page.getByText('设备管理').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('a desktop browser pages the launch pages with mouse drags', async () => {
    const { page, consoleErrors } = await openPhone({ desktop: true });
    await page.goto('/');
    await page.getByText('设备管理').waitFor();
    const column = await page.getByTestId('launch-page').boundingBox();
    if (!column) throw new Error('no launch page');
    // The drag runs from 85% to 15% of the column's width, so it stays inside the column wherever
    // that sits in the window.
    const [left, right, y] = [column.x + column.width * 0.15, column.x + column.width * 0.85, column.y + column.height * 0.6];
    for (let i = 0; i < 3; i++) await mouseDrag(page, { x: right, y }, left);
    await page.getByText('开始使用').click();
    await page.locator('[data-testid="login-page"]').waitFor();
    expect(consoleErrors).toEqual([]);
  });
});
