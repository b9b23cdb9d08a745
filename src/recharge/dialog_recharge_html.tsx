import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MarkerItem } from '@/common/model/run_info_model';
import { appSettings } from '@/config/settings';
import { frameSandbox, IframeWebFrame, originOf, toasterMessageText } from '@/default/web_view_route';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { addressForLog, rechargeHintUrlStringHtml } from '@/net/service_page_urls';
import { createScreenshotGuard } from '@/platform/screenshot_guard';
import { BACK_ADDRESS_MARK, readRechargeMessage } from '@/recharge/recharge_channel';
import { LogD } from '@/util/log';

export interface DialogRechargeHtmlProps {
  /** The service name handed to the hint page. */
  title: string;
  /** The service type handed to the hint page (4: the platform service). */
  type: number;
  devices: readonly MarkerItem[];
  /** The page asks to go back while the dialog holds exactly one device. */
  onClose: () => void;
  /** The page asks to open the recharge page; the decoded message. */
  onOpen: (message: Readonly<Record<string, unknown>>) => void;
}

function absoluteAddress(address: string): string {
  return URL.canParse(address, document.baseURI) ? new URL(address, document.baseURI).href : address;
}

/**
 * The service's recharge hint page in a frame over the whole app; the page draws the popup itself.
 * Its "Toaster" messages are read only from this frame and the service web host. The back address
 * is not loaded: with one device the caller decides, with several the dialog closes.
 */
export function DialogRechargeHtml({ title, type, devices, onClose, onOpen }: DialogRechargeHtmlProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const closeOwn = useCloseOwnRoute();
  const [startUrl] = useState(() => absoluteAddress(rechargeHintUrlStringHtml(title, type, devices)));
  const [serviceOrigin] = useState(() => originOf(appSettings().serviceWebHost));
  const [screenshots] = useState(createScreenshotGuard);
  const count = devices.length;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const text = toasterMessageText(event, frameRef.current?.contentWindow, serviceOrigin);
      if (text === undefined) return;
      const message = readRechargeMessage(text);
      if (!message) return;
      LogD(`map = ${JSON.stringify(message.open ?? {})}`);
      if (message.open) onOpen(message.open);
      if (message.secureScreen === true) screenshots.block();
      if (message.secureScreen === false) screenshots.allow();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [serviceOrigin, screenshots, onOpen]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const goBack = () => {
      if (count === 1) onClose();
      else closeOwn();
    };
    const webFrame = new IframeWebFrame(frame, serviceOrigin, {
      onNavigate: (address) => {
        LogD(`urlRequest=${addressForLog(address)}`);
        if (!address.includes(BACK_ADDRESS_MARK)) return { kind: 'load' };
        goBack();
        return { kind: 'close' };
      },
      onLoad: (address) => {
        // A page reached without a navigation the app saw still meets the back rule.
        if (address !== undefined && address.includes(BACK_ADDRESS_MARK)) goBack();
      },
    });
    return webFrame.start();
  }, [serviceOrigin, count, onClose, closeOwn]);

  return (
    <div className="recharge-html" data-testid="recharge-html-dialog" data-devices={devices.length}>
      <iframe
        ref={frameRef}
        title={title}
        src={startUrl}
        sandbox={frameSandbox(startUrl, serviceOrigin)}
        style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent' }}
      />
    </div>
  );
}
