/*
 * Checks the state holder and its shared provider without React. A counter subclass exposes the
 * protected setState and onDispose, so the tests can publish changes and register clean-ups from
 * outside. They follow what listeners receive, what disposal stops and runs, and how acquire and
 * release decide when a shared instance ends.
 */
import { describe, expect, it } from 'vitest';
import { copyWith, ViewModel, ViewModelProvider } from '@/base/view_model';

interface CounterState {
  count: number;
  label: string;
  items: readonly string[];
}

class CounterVM extends ViewModel<CounterState> {
  /**
   * Holds the names in the order their clean-ups ran, so a test can compare that order.
   */
  readonly cleaned: string[] = [];

  constructor(initial: CounterState = { count: 0, label: 'a', items: [] }) {
    super(initial);
  }

  set(changes: Partial<CounterState>): void {
    this.setState(changes);
  }

  cleanUpLater(name: string): void {
    this.onDispose(() => this.cleaned.push(name));
  }
}

describe('ViewModel', () => {
  it('publishes a new frozen copy for every change and leaves the old one as it was', () => {
    const initial = { count: 0, label: 'a', items: [] };
    const vm = new CounterVM(initial);
    const published: CounterState[] = [];
    vm.subscribe((state) => published.push(state));
    const before = vm.state;
    expect(Object.isFrozen(before)).toBe(true);
    // The constructor freezes a copy, so the caller's own object is neither shared nor frozen.
    expect(before).not.toBe(initial);

    vm.set({ count: 1 });
    vm.set({ label: 'b' });
    expect(published).toHaveLength(2);
    expect(published[1]).toBe(vm.state);
    expect(published.every((state) => Object.isFrozen(state))).toBe(true);
    expect(before).toEqual({ count: 0, label: 'a', items: [] });
    expect(published[0]).toEqual({ count: 1, label: 'a', items: [] });
    expect(vm.state).toEqual({ count: 1, label: 'b', items: [] });
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (vm.state as { count: number }).count = 5;
    }).toThrow(TypeError);
  });

  it('stops publishing to a listener that unsubscribed, and to everyone after disposal', () => {
    const vm = new CounterVM();
    let first = 0;
    let second = 0;
    const stop = vm.subscribe(() => first++);
    vm.subscribe(() => second++);
    vm.set({ count: 1 });
    stop();
    vm.set({ count: 2 });
    vm.dispose();
    // setState returns at once after disposal, so neither the counters nor the state move: count
    // stays 2.
    vm.set({ count: 3 });
    expect([first, second]).toEqual([1, 2]);
    expect(vm.state.count).toBe(2);
    expect(vm.disposed).toBe(true);
  });

  it('runs its clean-ups once, the last registered first, and at once after disposal', () => {
    const vm = new CounterVM();
    vm.cleanUpLater('timer');
    vm.cleanUpLater('events');
    vm.dispose();
    vm.dispose();
    expect(vm.cleaned).toEqual(['events', 'timer']);
    // The list was already drained at disposal, so a clean-up registered now runs immediately
    // instead of waiting for a dispose that would do nothing.
    vm.cleanUpLater('late');
    expect(vm.cleaned).toEqual(['events', 'timer', 'late']);
  });

  it('copyWith changes only the given fields', () => {
    const state: CounterState = { count: 1, label: 'a', items: ['x'] };
    const next = copyWith(state, { label: 'b' });
    expect(next).toEqual({ count: 1, label: 'b', items: ['x'] });
    // The copy is shallow: a field that is not named keeps the same object.
    expect(next.items).toBe(state.items);
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('ViewModelProvider', () => {
  it('shares one view model and disposes it after the last holder released it', () => {
    let created = 0;
    const provider = new ViewModelProvider(() => {
      created++;
      return new CounterVM();
    });
    const page = provider.acquire();
    const picker = provider.acquire();
    expect(picker).toBe(page);
    // Two acquires made two holders; this release leaves one, and the next leaves none.
    provider.release(picker);
    expect(page.disposed).toBe(false);
    expect(provider.current).toBe(page);
    provider.release(page);
    expect(page.disposed).toBe(true);
    expect(provider.current).toBeUndefined();

    const next = provider.acquire();
    expect(next).not.toBe(page);
    expect(created).toBe(2);
    // A late release of the disposed one does not count against the new one.
    provider.release(page);
    // release ignores an instance that is not the current one. Counted, it would have taken the
    // holders from 1 to 0 and disposed next.
    expect(next.disposed).toBe(false);
    provider.release(next);
    expect(next.disposed).toBe(true);
  });
});
