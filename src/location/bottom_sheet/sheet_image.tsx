import { useState } from 'react';

/**
 * A bundled image that leaves its space empty, rather than a broken-image sign, when it cannot load.
 * A loaded image sets no visibility of its own, so it stays hidden inside a hidden tab.
 */
export function SheetImage({ src, width, height, testId }: { src: string; width: number; height: number; testId?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={src}
      alt=""
      width={width}
      height={height}
      data-testid={testId}
      data-src={src}
      style={failed ? { visibility: 'hidden', flex: 'none' } : { flex: 'none' }}
      onError={() => setFailed(true)}
    />
  );
}
