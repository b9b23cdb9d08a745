import type { Page } from 'playwright-core';
import { openPhone, standIn, storeSettings, waitForDeviceMarkers } from './support';

/** What a test opens the track history with besides the provider: settings stored, routes set before the page loads. */
export interface HistoryOptions {
  settings?: Record<string, unknown>;
  prepare?: (page: Page) => Promise<void>;
}

/** The demo account's home map on a provider, the history of the Shenzhen car opened from its sheet; the track queries it sends. */
export async function openHistory(mapType: string, options: HistoryOptions = {}) {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone();
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', MapType: mapType, ...options.settings });
  await options.prepare?.(phone.page);
  const trackCalls: Record<string, unknown>[] = [];
  phone.page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.method() !== 'POST' || !body.startsWith('{')) return;
    const parsed = JSON.parse(body) as { func?: string; params?: Record<string, unknown> };
    if (parsed.func === 'QueryLocation') trackCalls.push(parsed.params ?? {});
  });
  await phone.page.goto('/');
  await waitForDeviceMarkers(phone.page);
  await phone.page.getByRole('button', { name: '列表', exact: true }).click();
  await phone.page.getByTestId('device-row').filter({ hasText: 'D8K21' }).first().click();
  await phone.page.getByTestId('fun-history').click();
  await phone.page.getByTestId('trace-page').waitFor();
  return { ...phone, trackCalls };
}
