import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DisposableViewModel, ViewModel, ViewModelProvider } from '@/base/view_model';

/** Creates a view model for this page and disposes it when the page goes away. */
export function useViewModel<VM extends DisposableViewModel>(create: () => VM): VM {
  const [vm] = useState(create);
  useEffect(() => () => vm.dispose(), [vm]);
  return vm;
}

/** Holds the shared view model of a provider while this component is mounted. */
export function useProvidedViewModel<VM extends DisposableViewModel>(provider: ViewModelProvider<VM>): VM {
  const [vm] = useState(() => provider.acquire());
  useEffect(() => () => provider.release(vm), [provider, vm]);
  return vm;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
    return true;
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    return ka.length === kb.length && ka.every((key) => Object.is(ra[key], rb[key]));
  }
  return false;
}

/**
 * The fields of the view model's state this component watches. The component re-renders only
 * when the selection changes (compared shallowly, so a selector may return a tuple or a record).
 * The selection is taken again when the state or the selector changes, so a selector that reads
 * the component's props follows them.
 */
export function useVMState<S extends object, T>(vm: ViewModel<S>, select: (state: S) => T): T {
  const cached = useRef<{ state: S; select: (state: S) => T; value: T } | undefined>(undefined);
  const getSnapshot = useCallback((): T => {
    const state = vm.state;
    const previous = cached.current;
    if (previous && previous.state === state && previous.select === select) return previous.value;
    const value = select(state);
    const kept = previous && shallowEqual(previous.value, value) ? previous.value : value;
    // Every publication of the state asks every watcher: the record is kept and written, not made anew.
    if (previous) {
      previous.state = state;
      previous.select = select;
      previous.value = kept;
    } else {
      cached.current = { state, select, value: kept };
    }
    return kept;
  }, [vm, select]);
  const subscribe = useCallback((onChange: () => void) => vm.subscribe(onChange), [vm]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
