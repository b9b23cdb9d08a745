import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, standIn, storeSettings } from './support';

/** The demo account signed in, on its messages tab. */
async function openMessages(account = 'demo') {
  const { sid } = await standIn.session(account);
  const phone = await openPhone();
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, account, family_sid: 'fam-demo', locationPrivacy: true });
  await phone.page.goto('/');
  await phone.page.getByTestId('tab-bar').waitFor();
  await phone.page.getByRole('button', { name: '消息', exact: true }).click();
  await phone.page.getByTestId('message-page').waitFor();
  return phone;
}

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
    expect(await row.getByTestId('alarm-speed').textContent()).toMatch(/^速度：\d+\.\dkm\/h$/);
    expect(await row.getByTestId('alarm-time').textContent()).toMatch(/^报警时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    const address = row.getByTestId('alarm-address');
    expect(await address.textContent()).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
    await address.click();
    await expect.poll(() => address.getAttribute('data-resolved')).toBe('true');
    expect(await address.textContent()).not.toMatch(/^\d+\.\d{6},/);
    expect(consoleErrors).toEqual([]);
  });

  it('deletes a batch of chosen alarms and leaves delete mode', async () => {
    const { page } = await openMessages();
    // The tab opens on the alarms.
    expect(await page.getByTestId('message-page').getAttribute('data-tab')).toBe('alarms');
    await page.getByTestId('alarm-row').nth(2).waitFor();
    const before = await rowKeys(page);
    await page.getByTestId('message-edit').click();
    await page.getByTestId('message-delete-bar').waitFor();
    await page.getByTestId('alarm-row').nth(0).getByTestId('row-select-mark').click();
    await page.getByTestId('alarm-row').nth(1).getByTestId('row-select-mark').click();
    expect(await page.getByTestId('message-delete-chosen').textContent()).toBe('删除(2)');
    await page.getByTestId('message-delete-chosen').click();
    await page.getByTestId('dialog-util').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('message-delete-bar').waitFor({ state: 'detached' });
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
    expect(await page.getByTestId('message-notice-row').first().getByTestId('notice-title').textContent()).toBe(title);
    expect(await page.getByTestId('message-notice-row').first().getAttribute('data-unread')).toBe('false');
    expect(Number(await badge.textContent())).toBe(unread - 1);
    expect(consoleErrors).toEqual([]);
  });
});
