import type { Page } from 'playwright-core';

/**
 * Waits until the home page's preload view (the service's web page in a hidden frame, asked for 1.5 s after
 * the home screen's first frame) has loaded and its requests have ended. Its page runs in the app's JS heap:
 * a heap sample taken while it loads counts it or not by chance. On a phone it has long loaded by the time of
 * a later refresh (every 10 s); the bench's back-to-back refreshes reach the tenth within about a second.
 */
export async function preloadViewLoaded(page: Page): Promise<void> {
  const element = await page.waitForSelector('iframe.location-page__preload', { state: 'attached', timeout: 30_000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('home page: the preload view has no frame');
  await frame.waitForLoadState('load');
  await frame.waitForLoadState('networkidle');
}
