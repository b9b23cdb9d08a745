import { appSettings } from '@/config/settings';

/**
 * The in-app web page reads the address of its frame for its navigation rules, its back button and the
 * payment returns; a browser lets it do so only for pages of the app's own origin. Service pages served
 * from another origin open, but none of that works, so this says it once at start, in every build,
 * since it is a fault of the deployment rather than of a run.
 */
export function warnOfForeignServicePages(appOrigin: string = location.origin, warn: (text: string) => void = console.warn): boolean {
  const { serviceWebHost } = appSettings();
  if (!URL.canParse(serviceWebHost)) return false;
  const pagesOrigin = new URL(serviceWebHost).origin;
  if (pagesOrigin === appOrigin) return false;
  warn(
    `serviceWebHost ${pagesOrigin} is not the app's origin ${appOrigin}: the in-app web page cannot follow its ` +
      'pages there (navigation rules, back, payment returns). Serve the service pages from, or proxy them to, the app\'s origin.',
  );
  return true;
}
