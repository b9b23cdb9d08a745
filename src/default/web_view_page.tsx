import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appSettings } from '@/config/settings';
import { frameSandbox, IframeWebFrame, originOf, toasterMessageText } from '@/default/web_frame';
import { WebViewSession } from '@/default/web_view_session';
import { NavKey } from '@/navigation/nav_key';
import { saveImageToGallery } from '@/platform/gallery';
import { alipayService, openPaymentAppLink, paymentHosts } from '@/platform/payments';
import { createScreenshotGuard, screenshotState } from '@/platform/screenshot_guard';
import { weChatService } from '@/platform/wechat';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { useRoute, useWillPop } from '@/navigation/route_context';

/** What a caller gives the in-app web page. */
export interface WebViewPageProps {
  /** Title shown in the title bar. */
  name: string;
  /** Address loaded first; the empty text shows no web view. */
  url: string;
  flag?: boolean;
  /** Device number handed to the fence list; "" when the caller has no device. */
  string?: string;
  /** False: screenshots are blocked while the page is open. */
  allowScreenShot?: boolean;
}

/** A plain GET of an address, the body as bytes. */
async function downloadBytes(url: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download of ${url} failed: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function absoluteAddress(address: string): string {
  return address !== '' && URL.canParse(address, document.baseURI) ? new URL(address, document.baseURI).href : address;
}

function useScreenshotsBlocked(): boolean {
  return useSyncExternalStore(screenshotState.subscribe, () => screenshotState.blocked);
}

/**
 * The in-app web page: a title bar over a web view of `url`. The service's pages talk to the app over
 * the "Toaster" channel; the page's navigation rules close it on the service's return addresses.
 */
export default function WebViewPage({ name, url, string: deviceSimei = '', allowScreenShot = true }: WebViewPageProps) {
  const route = useRoute();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // A relative address (a service page named by its path) is on the app's own host.
  const [startUrl] = useState(() => absoluteAddress(url));
  const [serviceOrigin] = useState(() => originOf(appSettings().serviceWebHost));
  const [redraws, setRedraws] = useState(0);
  const [session] = useState(
    () =>
      new WebViewSession({
        route,
        navigator: () => NavKey.navKey.currentState,
        url: startUrl,
        allowScreenShot,
        deviceSimei,
        platform: {
          alipay: alipayService(),
          wechat: weChatService(),
          screenshots: createScreenshotGuard(),
          fetchBytes: downloadBytes,
          saveImage: saveImageToGallery,
          openAppLink: openPaymentAppLink,
        },
        hosts: paymentHosts(),
        redraw: () => setRedraws((count) => count + 1),
      }),
  );
  const screenshotsBlocked = useScreenshotsBlocked();

  // Layout effects run before the frame's first load event can: the overlay shows before it may be
  // hidden, and no load goes unseen.
  useLayoutEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const text = toasterMessageText(event, frameRef.current?.contentWindow, serviceOrigin);
      if (text !== undefined) session.onToasterMessage(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [session, serviceOrigin]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const webFrame = new IframeWebFrame(frame, serviceOrigin, {
      onNavigate: (address) => session.onNavigation(address),
      onLoad: (address, first) => {
        session.onProgress(100);
        // A page reached without a navigation the app saw (a redirect, a script during loading) still
        // meets the rules; the start address itself does not.
        if (address !== undefined && !(first && address === startUrl)) session.onNavigation(address);
      },
    });
    session.attachFrame(webFrame);
    const stopWatching = webFrame.start();
    return () => {
      stopWatching();
      session.attachFrame(undefined);
    };
  }, [session, startUrl, serviceOrigin]);

  const systemBack = useCallback(() => {
    session.back();
    return false;
  }, [session]);
  useWillPop(systemBack);

  return (
    <div
      className="page web-view-page"
      data-testid="web-view-page"
      data-screenshots-blocked={screenshotsBlocked}
      data-redraws={redraws}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppTitleBar title={<NavigationTitle text={name} />} leftCallback={() => session.back()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {startUrl !== '' && (
          <iframe
            ref={frameRef}
            title={name}
            src={startUrl}
            sandbox={frameSandbox(startUrl, serviceOrigin)}
            style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent' }}
          />
        )}
      </div>
    </div>
  );
}
