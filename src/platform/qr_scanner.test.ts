// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeInRegion, SCAN_INTERVAL_MS, startQrScanner, type ScanResult } from '@/platform/qr_scanner';

/** A camera stream of one video track, which records its stops and torch switches. */
function fakeCamera(capabilities: MediaTrackCapabilities = {}) {
  // With the default empty capabilities the scanner finds no 'torch' key and leaves the track
  // alone; passing { torch: true } makes it switchable.
  const track = { stop: vi.fn(), getCapabilities: () => capabilities, applyConstraints: vi.fn(async () => undefined) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async () => stream);
  // It must stay configurable because one test calls this twice, and a second definition would
  // throw otherwise.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  return { track, stream, getUserMedia };
}

function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(async () => undefined);
  // The scanner skips detection below ready state 2, so without this value no code would be
  // reported.
  Object.defineProperty(video, 'readyState', { value: 4 });
  // The fake stream is no MediaStream of the DOM, which the element's own setter insists on.
  Object.defineProperty(video, 'srcObject', { value: null, writable: true });
  return video;
}

/** The browser's BarcodeDetector, finding the given codes in every look. */
function installBarcodeDetector(found: { rawValue: string; format: string }[]) {
  // One entry per detector constructed, so a test sees both how many were made and which formats
  // each was given.
  const made: string[][] = [];
  class FakeDetector {
    static getSupportedFormats = async () => ['qr_code', 'code_128', 'ean_13'];
    constructor({ formats }: { formats: string[] }) {
      made.push(formats);
    }
    detect = vi.fn(async () => found);
  }
  // The scanner looks this global up when it starts, so install it before startQrScanner; without
  // it the zxing decoder is chosen.
  vi.stubGlobal('BarcodeDetector', FakeDetector);
  return made;
}

// The scan loop waits on setTimeout alone, so faking just the timeouts lets a test step through
// looks while promises still settle normally.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the scanner over the browser\'s BarcodeDetector', () => {
  it('asks for the back camera, reads every supported format and reports each code it finds', async () => {
    const { getUserMedia, stream } = fakeCamera();
    const formats = installBarcodeDetector([{ rawValue: '868120300000094', format: 'qr_code' }]);
    const video = playingVideo();
    const results: ScanResult[] = [];
    const session = await startQrScanner(video, (result) => results.push(result));
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect([video.srcObject, formats]).toEqual([stream, [['qr_code', 'code_128', 'ean_13']]]);

    // Looks fall at 200 ms and 400 ms, the second scheduled once the first has resolved. The same
    // code comes twice because the scanner does not filter repeats.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2);
    expect(results).toEqual([
      { text: '868120300000094', format: 'qr_code' },
      { text: '868120300000094', format: 'qr_code' },
    ]);
    session.stop();
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    expect(results).toHaveLength(2);
  });

  it('stop releases the camera once; the torch switches only on a camera that has one', async () => {
    installBarcodeDetector([]);
    const plain = fakeCamera();
    const first = await startQrScanner(playingVideo(), () => undefined);
    await first.setTorch(true);
    expect(plain.track.applyConstraints).not.toHaveBeenCalled();
    first.stop();
    first.stop();
    expect(plain.track.stop).toHaveBeenCalledOnce();

    // This replaces navigator.mediaDevices, so the second session gets its own track with its own
    // call records.
    const lit = fakeCamera({ torch: true } as MediaTrackCapabilities);
    const second = await startQrScanner(playingVideo(), () => undefined);
    await second.setTorch(true);
    expect(lit.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    second.stop();
  });

  it('a camera that cannot be had fails the start', async () => {
    // A refused permission is not among the no-camera failures, so the original DOMException must
    // come through instead of a NoCameraError.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    await expect(startQrScanner(playingVideo(), () => undefined)).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});

describe('the recognition region', () => {
  // A 320x320 picture covering a 390x300 element: scaled by 390/320, its top and bottom cut off.
  const picture = { width: 320, height: 320 };
  const element = { width: 390, height: 300 };
  const frame = { left: 105, top: 60, width: 180, height: 180 };
  // The three points average to (cx, cy - 10/3), slightly above the given centre.
  const square = (cx: number, cy: number) => [
    { x: cx - 10, y: cy - 10 },
    { x: cx + 10, y: cy - 10 },
    { x: cx, y: cy + 10 },
  ];

  // The frame spans x 105 to 285 and y 60 to 240. The middle code lands at about (195, 146),
  // inside; the left one at x 24; the top one at y -37, since 45 pixels are cut off above.
  it.each([
    ['a code in the middle of the picture', square(160, 160), true],
    ['a code near the picture\'s left edge', square(20, 160), false],
    ['a code in the cut-off top', square(160, 10), false],
    ['a code without points', [], true],
  ])('takes %s: %s', (_what, points, inside) => {
    expect(codeInRegion(points, picture, element, frame)).toBe(inside);
  });

  it('drops codes outside the region the scanner was started with', async () => {
    fakeCamera();
    const corner = [{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 0, y: 4 }];
    // The first code's centre maps to about (1.6, -43), outside the frame. The second has no
    // corner points, so the region check is skipped and it is reported.
    installBarcodeDetector([{ rawValue: 'outside', format: 'qr_code', cornerPoints: corner } as never, { rawValue: 'anywhere', format: 'qr_code' }]);
    const video = playingVideo();
    // Without a picture size the region check lets every code pass, and 'outside' would be
    // reported too.
    Object.defineProperties(video, { videoWidth: { value: 320 }, videoHeight: { value: 320 }, clientWidth: { value: 390 }, clientHeight: { value: 300 } });
    const results: ScanResult[] = [];
    const session = await startQrScanner(video, (result) => results.push(result), { region: () => frame });
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
    expect(results.map((result) => result.text)).toEqual(['anywhere']);
    session.stop();
  });
});
