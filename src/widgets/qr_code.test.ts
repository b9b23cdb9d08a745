/*
 * Checks QR encoding by a round trip: `qrModules` encodes a text, `scan` paints the modules as
 * pixels for ZXing's reader, and the decoded text must equal the input.
 */
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { qrModules } from '@/widgets/qr_code';

/** Reads the modules back as a scanner would: a grey picture, 4 pixels a module, with a quiet zone. */
function scan(modules: boolean[][]): string {
  const scale = 4;
  const quiet = 4;
  const side = (modules.length + quiet * 2) * scale;
  const pixels = new Uint8ClampedArray(side * side).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        // The module at row 0, column 0 covers pixels 16 to 19 both ways: (0 + 4) * 4 + 0..3.
        for (let dx = 0; dx < scale; dx++) pixels[((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx] = 0;
      }
    }),
  );
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, side, side)))).getText();
}

describe('the QR code', () => {
  // The second text has characters beyond one byte, so it fails unless they are encoded as UTF-8.
  it.each(['http://127.0.0.1:5173/apk/apk_plovix.html', 'https://service.example/apk/apk_plovix.html?from=分享'])('scans back as %s', (text) => {
    expect(scan(qrModules(text))).toBe(text);
  });
});
