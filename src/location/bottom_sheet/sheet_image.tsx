import { useState } from 'react';

/** A bundled image that leaves its space empty, rather than a broken-image sign, when it cannot load. */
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
      style={{ visibility: failed ? 'hidden' : 'visible', flex: 'none' }}
      onError={() => setFailed(true)}
    />
  );
}
