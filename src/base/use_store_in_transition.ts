import { startTransition, useEffect, useState } from 'react';

/**
 * A store's value, followed in transitions: a change is drawn after the task that made it, in slices
 * between frames, and what is on screen stays until that drawing is done. `same` keeps the value drawn
 * when a new one would look alike.
 */
export function useStoreInTransition<T>(subscribe: (listener: () => void) => () => void, read: () => T, same: (a: T, b: T) => boolean = Object.is): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const follow = () => {
      const next = read();
      startTransition(() => setValue((shown) => (same(shown, next) ? shown : next)));
    };
    // A change between the first drawing and this subscription is taken up too.
    follow();
    return subscribe(follow);
  }, [subscribe, read, same]);
  return value;
}
