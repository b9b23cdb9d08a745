import { useEffect, useRef } from 'react';
import { NoCameraError, startQrScanner, type QrScannerSession, type ScanRegion, type ScanResult } from '@/platform/qr_scanner';
import { LogE } from '@/util/log';

export interface ScannerViewProps {
  /** Each code found, as often as the camera sees it. */
  onScan: (result: ScanResult) => void;
  /** The phone has no camera the browser can open. */
  onNoCamera: () => void;
  /** The camera permission was refused. */
  onDenied: () => void;
  /** Holds the running session (for the torch) while the view is shown. */
  sessionRef: { current: QrScannerSession | undefined };
  /** Only codes inside this part of the view are reported. */
  region?: () => ScanRegion | undefined;
  className?: string;
}

/** The camera picture with its decoder while the view is mounted; the camera is released when it goes. */
export function ScannerView({ onScan, onNoCamera, onDenied, sessionRef, region, className }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onScan, onNoCamera, onDenied, region });
  useEffect(() => {
    latest.current = { onScan, onNoCamera, onDenied, region };
  });
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let gone = false;
    startQrScanner(element, (result) => latest.current.onScan(result), { region: () => latest.current.region?.() }).then(
      (session) => {
        if (gone) session.stop();
        else sessionRef.current = session;
      },
      (error: unknown) => {
        LogE('the camera could not be opened', error);
        if (gone) return;
        if (error instanceof NoCameraError) latest.current.onNoCamera();
        else if (error instanceof DOMException && error.name === 'NotAllowedError') latest.current.onDenied();
      },
    );
    return () => {
      gone = true;
      sessionRef.current?.stop();
      sessionRef.current = undefined;
    };
  }, [sessionRef]);
  return <video ref={video} className={className} data-testid="scanner-view" muted playsInline />;
}
