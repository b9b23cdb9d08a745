import type { Page } from 'playwright-core';

/** Picks one entry in each column of the city picker, in order, and confirms. */
export async function pickCity(page: Page, labels: readonly string[]): Promise<void> {
  const picker = page.locator('.city-picker .adm-popup-body');
  await picker.waitFor();
  for (const [index, label] of labels.entries()) {
    const item = picker.locator('.adm-picker-view-column').nth(index).locator('.adm-picker-view-column-item').filter({ hasText: new RegExp(`^${label}$`) });
    // The wheel scrolls an entry far down the column into place on its click.
    await item.dispatchEvent('click');
    await item.and(page.locator('[data-selected="true"]')).waitFor();
  }
  await picker.getByText('确定', { exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
}
