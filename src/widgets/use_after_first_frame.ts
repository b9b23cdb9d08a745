import { useEffect } from 'react';

/** Runs `work` once the first frame after mounting has been drawn and `delayMs` more have passed. */
export function useAfterFirstFrame(work: () => void, delayMs: number): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(work, delayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [work, delayMs]);
}
