import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_FAMILIES } from '../server/demo_data/seed_data';
import { deviceMarkers, openPhone, type PhonePage, readSetting, standIn, storeSettings } from './support';

const SUB_FAMILY = DEMO_FAMILIES[1];

/** The demo account on the device list tab, counting the family ids its map refreshes name. */
async function openList(options: { desktop?: boolean } = {}): Promise<PhonePage & { refreshedFamilies: unknown[] }> {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone({ desktop: options.desktop });
  await storeSettings(phone.context, {
    ISLOGIN: true,
    flag: 'e_account_login',
    sid,
    isFirst: false,
    family_sid: 'fam-demo',
    family_sid_name: '演示车队',
    familyType: 'e_type_user',
  });
  const refreshedFamilies: unknown[] = [];
  // Listens before the page loads, so refreshes for the first family are recorded too. A request
  // without sfamily adds undefined to the list instead of being skipped.
  phone.page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.method() === 'POST' && body.includes('"GetRunInfo"')) refreshedFamilies.push((JSON.parse(body) as { params: { sfamily?: unknown } }).params.sfamily);
  });
  await phone.page.goto('/');
  await phone.page.getByRole('button', { name: '列表', exact: true }).click();
  await phone.page.getByTestId('device-row').first().waitFor();
  // Hands out the very array the listener fills, so a test also sees refreshes that arrive after
  // this returns.
  return { ...phone, refreshedFamilies };
}

const groups = (page: Page) => page.getByTestId('manage-group');
/**
 * The pattern spans the whole name, so 车队 does not match 演示车队. The name goes into it as it is and
 * must hold no characters with a special meaning in a regular expression.
 */
const group = (page: Page, name: string) => groups(page).filter({ has: page.locator('.dl-group__name', { hasText: new RegExp(`^${name}$`) }) });
const header = (page: Page, name: string) => group(page, name).getByTestId('manage-group-header');
const dialog = (page: Page) => page.getByTestId('dialog-util');
const deviceRows = (page: Page) => page.getByTestId('manage-device-row');

/**
 * The bottom bar is there in management mode and gone after leaving it, so its arrival tells that
 * the mode's buttons can be used.
 */
async function enterManagement(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设备管理' }).click();
  await page.getByTestId('manage-bottom-bar').waitFor();
}

afterEach(() => standIn.reset());

describe('device management', () => {
  it('adds, renames and deletes a group; a group with devices is only explained; the all-devices entry has no edit', async () => {
    const { page, consoleErrors } = await openList();
    await enterManagement(page);
    await page.getByTestId('state-tab-offline').click();
    await page.getByText('当前是设备管理编辑状态，不可点击').waitFor();
    // A count does not wait, so a zero alone could also come from a list not yet drawn; the edit
    // button found on a named group below gives these zeros their meaning.
    expect(await groups(page).first().getByTestId('manage-group-edit').count()).toBe(0);
    expect(await groups(page).first().getByTestId('manage-group-delete').count()).toBe(0);
    expect(await group(page, '车队').getByTestId('manage-group-edit').count()).toBe(1);

    await page.getByTestId('add-group').click();
    await dialog(page).getByText('新建分组').waitFor();
    await dialog(page).getByRole('textbox').fill('货车');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('添加成功').waitFor();
    // The next step opens a dialog with the same test id, so this one must be gone first.
    await dialog(page).waitFor({ state: 'detached' });
    await header(page, '货车').waitFor();

    await group(page, '货车').getByTestId('manage-group-edit').click();
    expect(await dialog(page).getByRole('textbox').inputValue()).toBe('货车');
    await dialog(page).getByRole('textbox').fill('冷链');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await header(page, '冷链').waitFor();

    await group(page, '冷链').getByTestId('manage-group-delete').click();
    expect(await dialog(page).textContent()).toContain('是否删除分组?(冷链)');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('删除分组成功').waitFor();
    await group(page, '冷链').waitFor({ state: 'detached' });

    // This group still has devices, so 确定 closes an explanation and deletes nothing: the header
    // keeps its count of 2.
    await group(page, '车队').getByTestId('manage-group-delete').click();
    await dialog(page).getByText('分组下包含设备，如需删除分组请先删除设备！').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await header(page, '车队').textContent()).toContain('(2)');
    expect(consoleErrors).toEqual([]);
  });

  it('ticks the devices of a group one by one, moves them through the picker, deletes one and leaves the mode', async () => {
    const { page, consoleErrors } = await openList({ desktop: true });
    await enterManagement(page);
    await page.getByTestId('manage-delete').click();
    await page.getByText('请选择要删除的设备').waitFor();

    await header(page, '车队').click();
    await deviceRows(page).nth(1).waitFor();
    // The group's own tick follows its two devices: one ticked gives false, both give true, and
    // taking one back gives false again. The last click ticks it anew, so both devices go into the
    // transfer.
    await deviceRows(page).nth(0).click();
    expect(await group(page, '车队').getAttribute('data-ticked')).toBe('false');
    await deviceRows(page).nth(1).click();
    expect(await group(page, '车队').getAttribute('data-ticked')).toBe('true');
    await deviceRows(page).nth(1).click();
    expect(await group(page, '车队').getAttribute('data-ticked')).toBe('false');
    await deviceRows(page).nth(1).click();

    await page.getByTestId('manage-transfer').click();
    const picker = page.getByTestId('list-widget');
    await picker.getByText('选择转移的分组').waitFor();
    await picker.getByTestId('list-widget-row').first().waitFor();
    const offered = await picker.getByTestId('list-widget-row').allTextContents();
    // Looks for an entry that is exactly 车队, as devices are not offered the group they are already
    // in. The first row is awaited beforehand, or an empty list would pass.
    expect(offered).not.toContain('车队');
    await picker.getByTestId('list-widget-row').filter({ hasText: '家人' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await dialog(page).getByText('确定转移设备?').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('转移成功').first().waitFor();
    // Both counts must hold at the same moment: 家人 goes from 2 to 4 and 车队 from 2 to 0. Checking
    // 家人 alone would miss devices that were copied instead of moved.
    await page.waitForFunction(() => {
      const names = [...document.querySelectorAll('[data-testid="manage-group-header"]')].map((element) => element.textContent ?? '');
      return names.some((name) => name.startsWith('家人(4)')) && names.some((name) => name.startsWith('车队(0)'));
    });

    await header(page, '家人').click();
    await deviceRows(page).nth(3).waitFor();
    await deviceRows(page).first().click();
    await page.getByTestId('manage-delete').click();
    await dialog(page).getByText('是否删除设备？删除后您将无法实时查看和控制该设备。').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="manage-group-header"]')].some((element) => element.textContent?.startsWith('家人(3)')),
    );
    // Unlike a transfer, a deletion also lowers the number in the all-devices entry, here from 9
    // to 8.
    expect(await groups(page).first().getByTestId('manage-group-header').textContent()).toContain('(8)');

    await page.getByTestId('manage-cancel').click();
    await page.getByTestId('manage-bottom-bar').waitFor({ state: 'detached' });
    await page.getByTestId('device-group-header').first().waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('the organisation chip switches the family: the toast names it, the map and the list then show its devices', async () => {
    const { page, consoleErrors, refreshedFamilies } = await openList();
    await page.getByTestId('organisation-chip').click();
    const webView = page.getByTestId('web-view-page');
    await webView.getByText('用户管理').first().waitFor();
    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await frame.getByRole('button', { name: `切换到${SUB_FAMILY.name}` }).click();

    const toast = page.getByText(`已切换到用户 "${SUB_FAMILY.name}"`, { exact: false });
    await toast.waitFor();
    // getByText folds white space when it matches, so the raw text is compared here, with the
    // blanks at both ends and the line break.
    expect(await toast.textContent()).toBe(` 切换成功\n已切换到用户 "${SUB_FAMILY.name}" `);
    // Settings reach storage a moment after they change in memory.
    await expect.poll(() => readSetting(page, 'family_sid'), { timeout: 10_000 }).toBe(SUB_FAMILY.sid);
    await page.waitForFunction(() => document.querySelector('[data-tab="location"]')?.getAttribute('aria-hidden') === 'false');
    // Refreshes already under way may still name the old family, so the latest entry is polled
    // until it names the new one. The three markers then match the three devices in the list.
    await expect.poll(() => refreshedFamilies.at(-1), { timeout: 15_000 }).toBe(SUB_FAMILY.sid);
    await expect.poll(() => deviceMarkers(page).count(), { timeout: 15_000 }).toBe(3);

    await page.getByRole('button', { name: '列表', exact: true }).click();
    expect(await page.getByTestId('organisation-chip').textContent()).toBe(SUB_FAMILY.name);
    await page.waitForFunction(() => document.querySelector('[data-testid="device-group-header"]')?.textContent === '全部设备(3)');
    expect(await page.getByTestId('device-row').count()).toBe(3);
    expect(consoleErrors).toEqual([]);
  });

  it('a family switched on the account tab shows on the device list once it is shown again', async () => {
    const { page, consoleErrors } = await openList();
    // The list was already loaded for the first family when this tab opens, so it holds old rows
    // and has to load again when it is next shown.
    await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click();
    await page.getByTestId('mine-page').getByRole('button', { name: '用户管理' }).click();
    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await frame.getByRole('button', { name: `切换到${SUB_FAMILY.name}` }).click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '列表', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="device-group-header"]')?.textContent === '全部设备(3)');
    expect(await page.getByTestId('organisation-chip').textContent()).toBe(SUB_FAMILY.name);
    // Polled, as the header may show the new count before the old family's rows are replaced.
    await expect.poll(() => page.getByTestId('device-row').count()).toBe(3);
    expect(consoleErrors).toEqual([]);
  });
});
