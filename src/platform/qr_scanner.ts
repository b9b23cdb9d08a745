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

/** A point of the camera picture, in the picture's own pixels. */
export interface PicturePoint {
  x: number;
  y: number;
}

/** A code found by a decoder, with the points of the picture where it lies (when the decoder gives them). */
type FoundCode = (result: ScanResult, points?: readonly PicturePoint[]) => void;

/** Decodes the video's picture until the returned stop runs. */
type StartDecoder = (video: HTMLVideoElement, stream: MediaStream, onResult: FoundCode) => Promise<() => void>;

/** A rectangle of the video element, in its own CSS pixels from its top left corner. */
export interface ScanRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScanOptions {
  /** Only codes whose centre shows inside this part of the video element are reported. */
  region?: () => ScanRegion | undefined;
}

/**
 * Whether the centre of a code's points shows inside the region of a video element that fills its box with
 * the picture (`object-fit: cover`: scaled to cover the box, centred, the rest cut off).
 */
export function codeInRegion(
  points: readonly PicturePoint[],
  picture: { width: number; height: number },
  element: { width: number; height: number },
  region: ScanRegion,
): boolean {
  if (points.length === 0 || picture.width <= 0 || picture.height <= 0) return true;
  const scale = Math.max(element.width / picture.width, element.height / picture.height);
  const centreX = points.reduce((sum, point) => sum + point.x, 0) / points.length;
  const centreY = points.reduce((sum, point) => sum + point.y, 0) / points.length;
  const x = (element.width - picture.width * scale) / 2 + centreX * scale;
  const y = (element.height - picture.height * scale) / 2 + centreY * scale;
  return x >= region.left && x <= region.left + region.width && y >= region.top && y <= region.top + region.height;
}

/** The video's ready state from which it has a picture to look at. */
const HAVE_CURRENT_DATA = 2;

/** How often a decoder looks at the picture. */
export const SCAN_INTERVAL_MS = 200;

/** The part of the browser's BarcodeDetector the scanner uses; it reads every format the browser supports. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string; cornerPoints?: readonly PicturePoint[] }[]>;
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
        for (const code of await detector.detect(video)) {
          if (!stopped) onResult({ text: code.rawValue, format: code.format }, code.cornerPoints);
        }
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
    if (!result) return;
    const points = result.getResultPoints().map((point) => ({ x: point.getX(), y: point.getY() }));
    onResult({ text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] }, points);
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
 * Opens the back camera into `video` and reports each code found (inside the region, when one is given)
 * until the session is stopped. Fails
 * (a rejected promise) when the camera cannot be had: no permission, or `NoCameraError` when there is
 * no camera at all.
 */
export async function startQrScanner(
  video: HTMLVideoElement,
  onResult: (result: ScanResult) => void,
  options: ScanOptions = {},
): Promise<QrScannerSession> {
  const stream = await openBackCamera();
  video.muted = true;
  video.playsInline = true;
  const release = (): void => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  let stopDecoding: () => void;
  try {
    stopDecoding = await chooseDecoder()(video, stream, (result, points) => {
      const region = options.region?.();
      const picture = { width: video.videoWidth, height: video.videoHeight };
      const element = { width: video.clientWidth, height: video.clientHeight };
      if (region && points && !codeInRegion(points, picture, element, region)) return;
      onResult(result);
    });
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
