import { useEffect, useRef, useState } from 'react';
import { Application } from '@/app_state/application';
import { Lan } from '@/language/lan';
import { lookUpText } from '@/language/localizations';
import type { QrScannerSession, ScanRegion, ScanResult } from '@/platform/qr_scanner';
import { playScanSound } from '@/platform/scan_sound';
import { ScannerView } from '@/platform/scanner_view';
import { getloginPath } from '@/util/asset_paths';
import { showCameraCancelDialog, showCameraNoticeDialog } from '@/widgets/camera_dialog';
import { LogD, LogE } from '@/util/log';
import { getScreenWidth, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';

export interface AddDeviceScanWidgetProps {
  /** Each code read (duplicates included), on a later turn of the event loop. */
  onResult: (text: string) => void;
  /** Whether the camera permission was granted when the scan button was tapped. */
  cameraGranted: boolean;
  /** Height of the panel. */
  height: number;
}

/** The notes about the camera wait this long after the panel's first frame. */
export const CAMERA_NOTE_DELAY_MS = 400;
/** Side of the drawn frame, in design units. */
const FRAME_SIDE = 180;

const FRAME = getloginPath('login_scan_image');
const LIGHT_ON = getloginPath('login_light_on');
const LIGHT_OFF = getloginPath('login_light_off');

/** The part of the camera view inside the drawn frame: a square of the frame's side at the view's centre. */
function frameRegion(view: HTMLElement | null): ScanRegion | undefined {
  if (!view) return undefined;
  const side = screenW(FRAME_SIDE);
  return { left: (view.clientWidth - side) / 2, top: (view.clientHeight - side) / 2, width: side, height: side };
}

/**
 * The scanner panel at the top of the add-device page: the camera picture under the frame, scanning
 * continuously; every code read plays the sound and goes to `onResult`. Without the camera permission the
 * picture stays off and, after a moment, the panel explains why the camera is needed (first time) or
 * points to the phone's settings (once the explanation was accepted).
 */
export function AddDeviceScanWidget({ onResult, cameraGranted, height }: AddDeviceScanWidgetProps) {
  const [hideScanner, setHideScanner] = useState(!cameraGranted);
  const [privacyAgreed] = useState(() => !cameraGranted && Application.isAgreeCameraPrivacy());
  const [lightOn, setLightOn] = useState(false);
  const [noCamera, setNoCamera] = useState(false);
  const session = useRef<QrScannerSession | undefined>(undefined);
  const hiddenNow = useRef(hideScanner);
  const lastText = useRef('');
  const panel = useRef<HTMLDivElement>(null);
  const latestOnResult = useRef(onResult);

  useEffect(() => {
    hiddenNow.current = hideScanner;
    latestOnResult.current = onResult;
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!hiddenNow.current) return;
      if (privacyAgreed) void showCameraCancelDialog();
      else {
        void showCameraNoticeDialog(() => {
          void Application.saveAgreeCameraPrivacy();
          setHideScanner(false);
        });
      }
    }, CAMERA_NOTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [privacyAgreed]);

  const onScan = (result: ScanResult): void => {
    LogD(`scanning result:value=${result.text} scanType=${result.format}`);
    lastText.current = result.text;
    playScanSound();
    if (result.text === '') return;
    setTimeout(() => latestOnResult.current(lastText.current), 0);
  };

  const onNoCamera = (): void => {
    setNoCamera(true);
    toastShow(lookUpText('platform_not_support'));
  };

  const switchTorch = (): void => {
    const next = !lightOn;
    Promise.resolve(session.current?.setTorch(next)).then(
      () => setLightOn(next),
      (error: unknown) => LogE('the torch could not be switched', error),
    );
  };

  const side = screenW(FRAME_SIDE);
  return (
    <div className="add-device-scan" data-testid="add-device-scan" data-hidden={hideScanner} style={{ height }}>
      <div className="add-device-scan__camera" ref={panel} style={{ width: getScreenWidth() }}>
        {!hideScanner && !noCamera && (
          <ScannerView
            className="add-device-scan__video"
            onScan={onScan}
            onNoCamera={onNoCamera}
            onDenied={() => void showCameraCancelDialog()}
            sessionRef={session}
            region={() => frameRegion(panel.current)}
          />
        )}
      </div>
      <img className="add-device-scan__frame" src={FRAME} alt="" style={{ width: side, height: side }} />
      <div className="add-device-scan__hint" style={{ top: 20, maxWidth: getScreenWidth() - screenW(30) }}>
        {noCamera ? lookUpText('platform_not_support') : Lan.lan_qr_code}
      </div>
      <button
        type="button"
        className="add-device-scan__torch"
        aria-pressed={lightOn}
        aria-label="torch"
        style={{ top: height - 60, width: screenW(35), height: screenW(35) }}
        onClick={switchTorch}
      >
        <img src={lightOn ? LIGHT_ON : LIGHT_OFF} alt="" width={screenW(35)} height={screenW(35)} />
      </button>
    </div>
  );
}
