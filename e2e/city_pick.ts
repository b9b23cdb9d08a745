import type { Page } from 'playwright-core';

const CLICK_ATTEMPTS = 4;

/** Picks one entry in each column of the city picker, in order, and confirms. */
export async function pickCity(page: Page, labels: readonly string[]): Promise<void> {
  const picker = page.locator('.city-picker .adm-popup-body');
  await picker.waitFor();
  for (const [index, label] of labels.entries()) {
    const item = picker.locator('.adm-picker-view-column').nth(index).locator('.adm-picker-view-column-item').filter({ hasText: new RegExp(`^${label}$`) });
    const selected = item.and(page.locator('[data-selected="true"]'));
    // The wheel scrolls an entry far down the column into place on its click. On a slow CPU the column may
    // still be built anew for the entry picked before it, and the click lost with it: it is given again.
    for (let attempt = 1; ; attempt++) {
      await item.dispatchEvent('click');
      const chosen = await selected.waitFor({ timeout: 5_000 }).then(() => true, (error: unknown) => {
        if (attempt === CLICK_ATTEMPTS) throw error;
        return false;
      });
      if (chosen) break;
    }
  }
  await picker.getByText('确定', { exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
}
