import { useEffect, useState } from 'react';
import { reportUncaught } from '@/util/uncaught';

/**
 * The module of a part of the screen that is seldom shown, loaded the first time `wanted` is true:
 * null until it has arrived. A failed load is reported, and tried again when `wanted` turns true anew.
 */
export function useLoadedModule<M>(wanted: boolean, load: () => Promise<M>): M | null {
  const [loaded, setLoaded] = useState<M | null>(null);
  useEffect(() => {
    if (!wanted || loaded !== null) return;
    let current = true;
    load().then(
      (module) => current && setLoaded(() => module),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      current = false;
    };
  }, [wanted, loaded, load]);
  return loaded;
}
