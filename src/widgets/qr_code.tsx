import qrcode from 'qrcode-generator';

// Texts go into the code as UTF-8, as scanners read them (the library's default keeps only the low byte).
const utf8 = new TextEncoder();
qrcode.stringToBytes = (text: string): number[] => Array.from(utf8.encode(text));

/** The dark modules of the QR code of `text` (medium error correction, smallest version that fits). */
export function qrModules(text: string): boolean[][] {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) => Array.from({ length: count }, (_, col) => code.isDark(row, col)));
}

const QUIET_ZONE = 2;

/** A scannable QR code of `text`, drawn as a square SVG of `size` pixels with a white quiet zone. */
export function QrCode({ text, size, label }: { text: string; size: number; label?: string }) {
  const modules = qrModules(text);
  const extent = modules.length + QUIET_ZONE * 2;
  let path = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
    }),
  );
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
      data-testid="qr-code"
      data-text={text}
    >
      <rect width={extent} height={extent} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
