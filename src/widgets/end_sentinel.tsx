import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reportUncaught } from '@/util/uncaught';
import { SCROLL_ROOT } from '@/widgets/scroll_root';


export interface EndSentinelProps {
  /** Whether reaching the end asks for more now. */
  hasMore: boolean;
  /** The end came into view (or was in view when `hasMore` turned true). */
  onReach: () => Promise<void>;
  children?: ReactNode;
}

/**
 * The end of a list inside a scroller: calls `onReach` when it is in the scroller's view while `hasMore`
 * holds. It is watched by an intersection observer, so neither a render of the list nor its scrolling reads
 * the layout.
 */
export function EndSentinel({ hasMore, onReach, children }: EndSentinelProps) {
  const end = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(false);

  useEffect(() => {
    const element = end.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const watcher = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    }, { root: element.closest(SCROLL_ROOT) });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);

  const reach = useRef(onReach);
  useEffect(() => {
    reach.current = onReach;
  });
  useEffect(() => {
    if (inView && hasMore) reach.current().catch(reportUncaught);
  }, [inView, hasMore]);

  return (
    <div ref={end} className="w-end-sentinel">
      {children}
    </div>
  );
}
