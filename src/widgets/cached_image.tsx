import { useEffect, useState, type CSSProperties } from 'react';
import { cachedImageUrl } from '@/platform/image_cache';
import { reportUncaught } from '@/util/uncaught';

const PLACEHOLDER = '#eeeeee';

export interface CachedImageProps {
  /** A network image of the service; the empty text shows only the placeholder. */
  url: string;
  width: number | string;
  height: number | string;
  /** Drawn in this colour through the image's shape instead of its own colours. */
  tint?: string;
  className?: string;
  style?: CSSProperties;
}

/** A network image through the image cache, a light grey box until it is there. */
export function CachedImage({ url, width, height, tint, className, style }: CachedImageProps) {
  const [loaded, setLoaded] = useState<{ url: string; shown: string } | undefined>(undefined);
  useEffect(() => {
    if (url === '') return;
    let live = true;
    cachedImageUrl(url)
      .then((shown) => {
        if (live) setLoaded({ url, shown });
      })
      .catch(reportUncaught);
    return () => {
      live = false;
    };
  }, [url]);
  const shown = loaded?.url === url ? loaded.shown : undefined;
  const box: CSSProperties = { width, height, flex: 'none', ...style };
  if (shown === undefined) return <div className={className} style={{ ...box, background: PLACEHOLDER }} data-testid="image-placeholder" />;
  if (tint !== undefined) {
    const mask = `url("${shown}") center / contain no-repeat`;
    return <div className={className} role="img" style={{ ...box, background: tint, mask, WebkitMask: mask }} />;
  }
  return <img className={className} src={shown} alt="" style={{ ...box, objectFit: 'cover' }} />;
}
