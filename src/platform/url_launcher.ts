import { clickHiddenLink } from '@/platform/save_file';

/**
 * Hands an address to the system: web addresses open in a new tab, other schemes (another app's
 * link) go through a link click, which the browser passes to the app that handles the scheme.
 * Resolves false when the browser refused to open it.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    // With "noopener" the browser always answers null; cut the opener by hand to learn whether it opened.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
  clickHiddenLink(url);
  return true;
}
