import { preventsNavigation, type NavigationAction } from '@/default/navigation_rules';
import type { PageReply } from '@/default/toaster_messages';
import { LogD } from '@/util/log';

/**
 * The browser's web view: an <iframe>. The service's pages talk to the app with window.postMessage
 * ({channel: "Toaster", message: text}); the app answers with {channel: "ToasterReply", call, text},
 * which the service pages' Toaster script runs by name from its own fixed list of reply functions.
 * Navigations of pages the app may read (same origin) are watched through the frame's Navigation
 * API and, after the fact, on every load.
 */

export const TOASTER_CHANNEL = 'Toaster';
export const TOASTER_REPLY_CHANNEL = 'ToasterReply';

/** What the web page needs of its web view once it exists. */
export interface WebFrame {
  canGoBack(): boolean;
  goBack(): void;
  /** Posts {isGoBack: true} to the shown page's window. */
  postGoBack(): void;
  /** Runs one of the page's reply functions with the reply's JSON text. */
  reply(reply: PageReply): void;
}

/** The origin of an address, or "" for a text that is no absolute address. */
export function originOf(address: string): string {
  return URL.canParse(address) ? new URL(address).origin : '';
}

/**
 * Sandbox flags of the frame: scripts, forms, pop-ups, dialogs and downloads always; the page keeps
 * its own origin only when it comes from the service web host, so any other page runs in an opaque
 * origin and can neither read the app's storage nor pass for the service.
 */
export function frameSandbox(address: string, serviceOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals', 'allow-downloads'];
  if (serviceOrigin !== '' && originOf(address) === serviceOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

interface ToasterEnvelope {
  channel: typeof TOASTER_CHANNEL;
  message: string;
}

function isToasterEnvelope(data: unknown): data is ToasterEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const envelope = data as Record<string, unknown>;
  return envelope.channel === TOASTER_CHANNEL && typeof envelope.message === 'string';
}

/** The text of a "Toaster" message sent by the frame's page from the service web host; otherwise nothing. */
export function toasterMessageText(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frameWindow: Window | null | undefined,
  serviceOrigin: string,
): string | undefined {
  if (!frameWindow || event.source !== frameWindow) return undefined;
  if (serviceOrigin === '' || event.origin !== serviceOrigin) return undefined;
  return isToasterEnvelope(event.data) ? event.data.message : undefined;
}

/** The frame page's address when the app may read it (same origin), else nothing. */
export function readableAddress(frame: HTMLIFrameElement): string | undefined {
  const view = frame.contentWindow;
  if (!view) return undefined;
  try {
    return view.location.href;
  } catch (error) {
    LogD(`web page of another origin: ${String(error)}`);
    return undefined;
  }
}

function navigationOf(frame: HTMLIFrameElement): Navigation | undefined {
  const view = frame.contentWindow as (Window & { navigation?: Navigation }) | null;
  if (!view || readableAddress(frame) === undefined) return undefined;
  return view.navigation;
}

export interface NavigationWatch {
  /** A navigation the shown page starts, before it happens: what the rules make of it. */
  onNavigate(address: string): NavigationAction;
  /** A page finished loading; its address when the app may read it. */
  onLoad(address: string | undefined, first: boolean): void;
}

/**
 * A navigation that may be redone as a replacement: an ordinary link or script navigation to a new
 * document or a new fragment. Form posts, downloads and a page script's own history entries stay as
 * they are, since redoing them would lose their data.
 */
function isRedoable(event: NavigateEvent): boolean {
  if (event.navigationType !== 'push' || !event.cancelable) return false;
  if (event.formData !== null || event.downloadRequest !== null) return false;
  return !event.destination.sameDocument || event.hashChange;
}

/**
 * The frame as the web page's web view. Navigations of the pages the app may read are offered to the
 * rules before they happen and every load is reported after the fact.
 *
 * A frame's own navigations would add entries to the browser's history, where the browser's back
 * button would later spend them on a hidden frame instead of the app's pages. So ordinary
 * navigations are redone as replacements and the frame keeps its web history itself.
 */
export class IframeWebFrame implements WebFrame {
  private readonly webHistory: string[] = [];
  private ownNavigation = false;
  private loads = 0;
  private stopPage: (() => void) | undefined;
  /** A navigation that was acted on but could not be stopped (back and forward): its load is not reported again. */
  private actedOnUnstoppable: string | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly serviceOrigin: string,
    private readonly watch: NavigationWatch,
  ) {}

  /** Starts watching the frame; returns the stop. */
  start(): () => void {
    this.frame.addEventListener('load', this.onLoad);
    return () => {
      this.frame.removeEventListener('load', this.onLoad);
      this.stopPage?.();
      this.stopPage = undefined;
    };
  }

  canGoBack(): boolean {
    return (navigationOf(this.frame)?.canGoBack ?? false) || this.webHistory.length > 0;
  }

  goBack(): void {
    if (navigationOf(this.frame)?.canGoBack) {
      this.frame.contentWindow?.history.back();
      return;
    }
    const previous = this.webHistory.pop();
    if (previous !== undefined) this.replaceWith(previous);
  }

  postGoBack(): void {
    // The flag tells a page of any origin that the app went back; it carries nothing else.
    this.frame.contentWindow?.postMessage({ isGoBack: true }, '*');
  }

  reply(reply: PageReply): void {
    // Replies may carry a sign-in code: only a page of the service web host receives them.
    if (this.serviceOrigin === '') return;
    this.frame.contentWindow?.postMessage({ channel: TOASTER_REPLY_CHANNEL, call: reply.call, text: reply.text }, this.serviceOrigin);
  }

  private replaceWith(address: string): void {
    const view = this.frame.contentWindow;
    if (!view) return;
    // The frame dispatches "navigate" inside replace(): the mark keeps the app's own navigation from the rules.
    this.ownNavigation = true;
    try {
      view.location.replace(address);
    } finally {
      this.ownNavigation = false;
    }
  }

  private readonly onNavigate = (event: NavigateEvent) => {
    if (this.ownNavigation) return;
    const address = event.destination.url;
    const action = this.watch.onNavigate(address);
    if (preventsNavigation(action)) {
      if (event.cancelable) event.preventDefault();
      else this.actedOnUnstoppable = address;
      return;
    }
    if (action.kind !== 'load' || !isRedoable(event)) return;
    const current = readableAddress(this.frame);
    event.preventDefault();
    if (current !== undefined) this.webHistory.push(current);
    this.replaceWith(address);
  };

  private readonly onLoad = () => {
    this.stopPage?.();
    this.stopPage = undefined;
    const navigation = navigationOf(this.frame);
    if (navigation) {
      navigation.addEventListener('navigate', this.onNavigate);
      this.stopPage = () => navigation.removeEventListener('navigate', this.onNavigate);
    }
    this.loads += 1;
    const address = readableAddress(this.frame);
    const alreadyActedOn = address !== undefined && address === this.actedOnUnstoppable;
    this.actedOnUnstoppable = undefined;
    if (!alreadyActedOn) this.watch.onLoad(address, this.loads === 1);
  };
}
