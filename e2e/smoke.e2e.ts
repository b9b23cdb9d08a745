/*
 * Checks that the app answers with status 200, shows its root element and has logged no console
 * errors by then.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './support';

describe('app start', () => {
  it('shows the app root at phone size without console errors', async () => {
    const { page, consoleErrors } = await openPhone();
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await page.locator('[data-testid="app-root"]').waitFor({ state: 'visible' });
    expect(consoleErrors).toEqual([]);
  });
});
