import { LogD, LogE } from '@/util/log';

/**
 * The code scanner: the phone's back camera through getUserMedia, shown in a video element, and a
 * decoder that reports every code it finds in the picture. The browser's own BarcodeDetector is used
 * where it exists; elsewhere the zxing decoder, loaded only when a scan starts.
 */

/** One code found in the picture: its text and the name of its format. */
export interface ScanResult {
  text: string;
  format: string;
}

export interface QrScannerSession {
  /** Switches the camera's torch; a camera without one leaves it as it is. */
  setTorch(on: boolean): Promise<void>;
  /** Stops decoding and releases the camera. Safe to call more than once. */
  stop(): void;
}

/** The phone has no camera (or the browser gives no access to one): scanning cannot start at all. */
export class NoCameraError extends Error {
  constructor(cause?: unknown) {
    super('this device has no camera the browser can open', { cause });
    this.name = 'NoCameraError';
  }
}

/** getUserMedia's failures that mean there is no camera to open, as opposed to a refused permission. */
const NO_CAMERA_FAILURES = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);

async function openBackCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new NoCameraError();
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch (error) {
    if (error instanceof DOMException && NO_CAMERA_FAILURES.has(error.name)) throw new NoCameraError(error);
    throw error;
  }
}

/** Decodes the video's picture until the returned stop runs. */
type StartDecoder = (video: HTMLVideoElement, stream: MediaStream, onResult: (result: ScanResult) => void) => Promise<() => void>;

/** The video's ready state from which it has a picture to look at. */
const HAVE_CURRENT_DATA = 2;

/** How often a decoder looks at the picture. */
export const SCAN_INTERVAL_MS = 200;

/** The part of the browser's BarcodeDetector the scanner uses; it reads every format the browser supports. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function barcodeDetectorClass(): BarcodeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : undefined;
}

/** The browser's BarcodeDetector over the playing video, one look every SCAN_INTERVAL_MS. */
function barcodeDetectorDecoder(Detector: BarcodeDetectorClass): StartDecoder {
  return async (video, stream, onResult) => {
    video.srcObject = stream;
    await video.play();
    const detector = new Detector({ formats: await Detector.getSupportedFormats() });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async (): Promise<void> => {
      if (video.readyState >= HAVE_CURRENT_DATA) {
        for (const code of await detector.detect(video)) if (!stopped) onResult({ text: code.rawValue, format: code.format });
      }
    };
    const next = (): void => {
      timer = setTimeout(() => {
        look().then(
          () => !stopped && next(),
          (error: unknown) => {
            LogE('barcode detection failed', error);
            if (!stopped) next();
          },
        );
      }, SCAN_INTERVAL_MS);
    };
    next();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  };
}

/** The zxing decoder over the stream; "not found" between codes is the normal case and is not reported. */
const zxingDecoder: StartDecoder = async (video, stream, onResult) => {
  const { BarcodeFormat, BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: SCAN_INTERVAL_MS });
  const controls = await reader.decodeFromStream(stream, video, (result) => {
    if (result) onResult({ text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] });
  });
  return () => controls.stop();
};

/** The decoder this browser gets: its own BarcodeDetector when it has one, else zxing. */
export function chooseDecoder(): StartDecoder {
  const Detector = barcodeDetectorClass();
  return Detector ? barcodeDetectorDecoder(Detector) : zxingDecoder;
}

function torchTrack(stream: MediaStream): MediaStreamTrack | undefined {
  const [track] = stream.getVideoTracks();
  const capabilities = (track as { getCapabilities?: () => MediaTrackCapabilities } | undefined)?.getCapabilities?.();
  return capabilities && 'torch' in capabilities ? track : undefined;
}

/**
 * Opens the back camera into `video` and reports each code found until the session is stopped. Fails
 * (a rejected promise) when the camera cannot be had: no permission, or `NoCameraError` when there is
 * no camera at all.
 */
export async function startQrScanner(video: HTMLVideoElement, onResult: (result: ScanResult) => void): Promise<QrScannerSession> {
  const stream = await openBackCamera();
  video.muted = true;
  video.playsInline = true;
  const release = (): void => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  let stopDecoding: () => void;
  try {
    stopDecoding = await chooseDecoder()(video, stream, onResult);
  } catch (error) {
    release();
    throw error;
  }
  let stopped = false;
  return {
    async setTorch(on) {
      const track = torchTrack(stream);
      if (!track) {
        LogD('this camera has no torch');
        return;
      }
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
    stop() {
      if (stopped) return;
      stopped = true;
      stopDecoding();
      release();
    },
  };
}
