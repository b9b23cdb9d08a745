/** How long an object address stays valid after its download was started. */
const REVOKE_AFTER_MS = 10_000;

/**
 * Hands a file to the user: the browser saves it under `name` as a download. The object address is
 * revoked a little later, once the browser has taken the bytes.
 */
export function saveFileAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    clickHiddenLink(url, name);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** Follows a link as a tap would: the browser downloads it (with a name) or hands it to the app of its scheme. */
export function clickHiddenLink(href: string, downloadName?: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  if (downloadName !== undefined) link.download = downloadName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
