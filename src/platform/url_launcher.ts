/**
 * Hands an address to the system: web addresses open in a new tab, other schemes (another app's
 * link) go through a link click, which the browser passes to the app that handles the scheme.
 * Resolves false when the browser refused to open it.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    const opened = window.open(url, '_blank', 'noopener');
    return opened !== null || document.visibilityState === 'hidden';
  }
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
}
