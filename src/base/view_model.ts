/** A copy of an immutable state record with some fields changed. */
export function copyWith<S extends object>(state: S, changes: Partial<S>): S {
  return Object.freeze({ ...state, ...changes });
}

/** Whether applying `changes` would change a field of `state`. */
export function changesAny<S extends object>(state: S, changes: Partial<S>): boolean {
  return (Object.keys(changes) as (keyof S)[]).some((key) => !Object.is(changes[key], state[key]));
}

/**
 * The base of every page view model: plain TypeScript that holds one immutable state record,
 * publishes each new copy to its subscribers and is disposed with its page.
 */
export abstract class ViewModel<S extends object> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private isDisposed = false;
  private readonly cleanups: (() => void)[] = [];

  protected constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

  get state(): S {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Publishes a copy of the state with the given fields changed. Ignored after disposal. */
  protected setState(changes: Partial<S>): void {
    if (this.isDisposed) return;
    this.current = copyWith(this.current, changes);
    for (const listener of [...this.listeners]) listener(this.current);
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers work to undo at disposal (timers, event subscriptions). */
  protected onDispose(cleanup: () => void): void {
    if (this.isDisposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.listeners.clear();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}

/**
 * What holders of a view model rely on, whatever its state type. (`ViewModel<object>` would not
 * do as a bound: a view model of a concrete state is not assignable to it.)
 */
export interface DisposableViewModel {
  readonly disposed: boolean;
  dispose(): void;
}

/**
 * A shared, automatically discarded view model: created at the first `acquire`, disposed when the
 * last holder releases it, so a picker that reads a page's view model keeps it alive while open.
 */
export class ViewModelProvider<VM extends DisposableViewModel> {
  private instance: VM | undefined;
  private holders = 0;

  constructor(private readonly create: () => VM) {}

  acquire(): VM {
    this.instance ??= this.create();
    this.holders++;
    return this.instance;
  }

  release(vm: VM): void {
    if (vm !== this.instance) return;
    this.holders--;
    if (this.holders > 0) return;
    this.instance = undefined;
    vm.dispose();
  }

  /** The live instance, if any holder has one. */
  get current(): VM | undefined {
    return this.instance;
  }
}
