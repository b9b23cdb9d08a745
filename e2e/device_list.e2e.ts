import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, standIn, storeSettings, type PhonePage } from './support';

/** The demo account signed in with its family stored, on the device list tab. */
async function openList(settings: Record<string, unknown> = {}): Promise<PhonePage> {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone();
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', ...settings });
  await phone.page.goto('/');
  await phone.page.getByRole('button', { name: '列表' }).click();
  await phone.page.getByTestId('device-list-page').waitFor();
  return phone;
}

const rows = (page: Page) => page.getByTestId('device-row');

afterEach(() => standIn.reset());

describe('device list tab', () => {
  it('opens all devices with their counts, states, mileage and addresses', async () => {
    const { page, consoleErrors } = await openList({ family_sid_name: '演示车队' });
    await rows(page).first().waitFor();
    await page.getByTestId('device-list-page').screenshot({ path: 'e2e/artifacts/device_list.png' });
    expect(await page.getByTestId('organisation-chip').textContent()).toBe('演示车队');
    expect(await page.getByTestId('device-group-header').first().textContent()).toBe('全部设备(9)');
    expect(await rows(page).count()).toBe(9);
    expect(await page.getByTestId('state-tab-all').textContent()).toBe('全部9');
    await page.getByTestId('device-list-page').screenshot({ path: 'e2e/artifacts/device_list2.png' });
    await page.getByText(/^地址：/).first().waitFor();
    expect(await page.getByText(/^今日里程：\d+\.\dkm$/).count()).toBe(9);
    expect(consoleErrors).toEqual([]);
  });
});
