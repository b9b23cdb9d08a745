import { useEffect, useRef, useState } from 'react';
import { Application } from '@/app_state/application';
import type { QrScannerSession, ScanResult } from '@/platform/qr_scanner';
import { ScannerView } from '@/platform/scanner_view';
import { getloginPath } from '@/util/asset_paths';
import { showCameraCancelDialog, showCameraNoticeDialog } from '@/widgets/camera_dialog';
import { LogD, LogE } from '@/util/log';
import { toastShow } from '@/util/toast';
import { getScreenHeight, getScreenWidth, screenSize, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { NavigationTitle } from '@/widgets/common_text';
import { Lan } from '@/language/lan';
import { lookUpText } from '@/language/localizations';

/** What the page says on a phone without a camera. */
const noCameraText = (): string => lookUpText('platform_not_support');
import '@/login/login.css';

export interface ScanLoginPageProps {
  /** Gets the first text scanned; the page closes itself after handing it on. */
  onResult: (text: string) => void;
  /** Whether the camera permission was granted when the page was opened. */
  cameraGranted: boolean;
  title: string;
}

/** The notices wait this long after the page's first frame. */
export const CAMERA_NOTICE_DELAY_MS = 400;

const FRAME = getloginPath('login_scan_image');
const LIGHT_ON = getloginPath('login_light_on');
const LIGHT_OFF = getloginPath('login_light_off');

/**
 * Fills the sign-in's account field from a printed code: the camera looks for a bar code or QR code
 * (a device number), and the first text found goes to `onResult` once and closes the page. Without
 * the camera permission the page first explains why it needs it, or, when that was accepted before,
 * points to the phone's settings; it never opens the camera on its own then.
 */
export function ScanLoginPage({ onResult, cameraGranted, title }: ScanLoginPageProps) {
  const close = useCloseOwnRoute();
  const [blocked, setBlocked] = useState(!cameraGranted);
  const [noticeAccepted] = useState(() => !cameraGranted && Application.isAgreeCameraPrivacy());
  const [torch, setTorch] = useState(false);
  const [noCamera, setNoCamera] = useState(false);
  const session = useRef<QrScannerSession | undefined>(undefined);
  const blockedNow = useRef(blocked);
  const lastText = useRef('');
  const handled = useRef(false);

  useEffect(() => {
    blockedNow.current = blocked;
  }, [blocked]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!blockedNow.current) return;
      if (noticeAccepted) void showCameraCancelDialog();
      else {
        void showCameraNoticeDialog(() => {
          void Application.saveAgreeCameraPrivacy();
          setBlocked(false);
        });
      }
    }, CAMERA_NOTICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [noticeAccepted]);

  const onScan = (result: ScanResult): void => {
    LogD(`scanning result:value=${result.text} scanType=${result.format}`);
    lastText.current = result.text;
    if (result.text === '' || handled.current) return;
    handled.current = true;
    setTimeout(() => {
      onResult(result.text);
      close();
    }, 0);
  };

  const onNoCamera = (): void => {
    setNoCamera(true);
    toastShow(noCameraText());
  };

  const switchTorch = (): void => {
    const next = !torch;
    Promise.resolve(session.current?.setTorch(next)).then(
      () => setTorch(next),
      (error: unknown) => LogE('the torch could not be switched', error),
    );
  };

  const middle = getScreenHeight() / 2;
  return (
    <div className="page scan-page" data-testid="scan-login-page" data-blocked={blocked} data-no-camera={noCamera}>
      <AppTitleBar title={<NavigationTitle text={title} />} bg="transparent" borderBg="transparent" />
      <div className="scan-page__body">
        <div className="scan-page__camera">
          {!blocked && !noCamera && (
            <ScannerView
              className="scan-page__video"
              onScan={onScan}
              onNoCamera={onNoCamera}
              onDenied={() => void showCameraCancelDialog()}
              sessionRef={session}
            />
          )}
        </div>
        <img className="scan-page__frame" src={FRAME} alt="" style={{ width: screenW(200), height: screenW(200) }} />
        <div className="scan-page__hint" style={{ top: middle - 215, maxWidth: getScreenWidth() - screenW(30), fontSize: screenSize(18) }}>
          {noCamera ? noCameraText() : Lan.lan_qr_code}
        </div>
        <button
          type="button"
          className="scan-page__torch"
          aria-pressed={torch}
          aria-label="torch"
          style={{ top: middle + 100, width: screenW(35), height: screenW(35) }}
          onClick={switchTorch}
        >
          <img src={torch ? LIGHT_ON : LIGHT_OFF} alt="" width={screenW(35)} height={screenW(35)} />
        </button>
      </div>
    </div>
  );
}

export default ScanLoginPage;
