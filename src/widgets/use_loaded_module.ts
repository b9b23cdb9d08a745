import { startTransition, useEffect, useState } from 'react';
import { reportUncaught } from '@/util/uncaught';

/**
 * The module of a part of the screen that is seldom shown, loaded the first time `wanted` is true:
 * null until it has arrived (and its first drawing is done). A failed load is reported, and tried again when
 * `wanted` turns true anew.
 */
export function useLoadedModule<M>(wanted: boolean, load: () => Promise<M>): M | null {
  const [loaded, setLoaded] = useState<M | null>(null);
  useEffect(() => {
    if (!wanted || loaded !== null) return;
    let current = true;
    load().then(
      // Drawn as a transition: React draws the new part in slices of a few ms, not in one long task.
      (module) => current && startTransition(() => setLoaded(() => module)),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      current = false;
    };
  }, [wanted, loaded, load]);
  return loaded;
}
