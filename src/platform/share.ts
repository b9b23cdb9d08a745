import { LogD, LogE } from '@/util/log';

/**
 * Sharing: web pages to a chat or to Moments, and plain text to the clipboard. A phone browser with
 * the Web Share API hands the page to the system's share sheet (which reaches the chat apps); a
 * browser without it gets the demo hand-off, which only logs the page and counts as sent.
 */
export type ShareScene = 'session' | 'timeline';

export interface WebPageShare {
  url: string;
  title: string;
  scene: ShareScene;
}

export interface ShareService {
  /** Resolves true when the page was handed on, false when the platform refused it. */
  shareWebPage(share: WebPageShare): Promise<boolean>;
  /** Puts plain text on the clipboard; fails when neither the clipboard nor the copy command took it. */
  copyText(text: string): Promise<void>;
}

/** The copy command of a hidden text field, for browsers whose clipboard API refuses (no focus, no permission). */
function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

export function createBrowserShare(nav: Navigator = navigator): ShareService {
  return {
    async shareWebPage({ url, title, scene }) {
      if (typeof nav.share !== 'function') {
        LogD(`share demo: ${scene} "${title}" ${url}`);
        return true;
      }
      try {
        await nav.share({ title, url });
        return true;
      } catch (error) {
        // The user closing the system sheet is no failure of the hand-off.
        if (error instanceof DOMException && error.name === 'AbortError') return true;
        LogE('share failed', error);
        return false;
      }
    },

    async copyText(text) {
      try {
        await nav.clipboard.writeText(text);
        return;
      } catch (error) {
        LogD(`clipboard refused, trying the copy command: ${String(error)}`);
      }
      if (!copyWithCommand(text)) throw new Error('the text could not be copied');
    },
  };
}

let service: ShareService | undefined;

export function shareService(): ShareService {
  service ??= createBrowserShare();
  return service;
}

/** Tests put a scripted sharing layer in place. */
export function setShareService(next: ShareService | undefined): void {
  service = next;
}
