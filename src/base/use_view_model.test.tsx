// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ViewModel, ViewModelProvider } from '@/base/view_model';
import { useProvidedViewModel, useViewModel, useVMState } from '@/base/use_view_model';

interface ListState {
  title: string;
  rows: readonly string[];
  loading: boolean;
}

class ListVM extends ViewModel<ListState> {
  constructor() {
    super({ title: 't', rows: ['r0', 'r1', 'r2'], loading: false });
  }

  /**
   * Makes the protected setState callable from the tests. While the view model is live, each call
   * publishes a new state object, even when the values are equal.
   */
  set(changes: Partial<ListState>): void {
    this.setState(changes);
  }
}

// Unmounts whatever a test left rendered, such as the last Holder below, so that its effects clean
// up too.
afterEach(() => cleanup());

describe('useVMState', () => {
  it('re-renders only when the selected fields change', () => {
    const vm = new ListVM();
    let renders = 0;
    function Title() {
      renders++;
      const [title, loading] = useVMState(vm, (state) => [state.title, state.loading] as const);
      return <p>{loading ? '…' : title}</p>;
    }
    const view = render(<Title />);
    expect(renders).toBe(1);

    // Both updates publish a new state object, so the selector runs again and builds a new tuple.
    // It equals ['t', false] entry by entry, so the earlier tuple is kept and React sees an
    // unchanged snapshot.
    act(() => vm.set({ rows: ['other'] }));
    act(() => vm.set({ title: 't' }));
    expect(renders).toBe(1);

    act(() => vm.set({ title: 'New' }));
    expect(view.container.textContent).toBe('New');
    expect(renders).toBe(2);
    act(() => vm.set({ loading: true }));
    expect(view.container.textContent).toBe('…');
    expect(renders).toBe(3);
  });

  it('follows a selector that depends on the props', () => {
    const vm = new ListVM();
    function Row({ index }: { index: number }) {
      // This selector is a new function at each render, which makes useVMState select again. That
      // is how index 2 gives r2 after the rerender although no state was published.
      const row = useVMState(vm, (state) => state.rows[index]);
      return <p>{row}</p>;
    }
    const view = render(<Row index={0} />);
    expect(view.container.textContent).toBe('r0');
    view.rerender(<Row index={2} />);
    expect(view.container.textContent).toBe('r2');
    act(() => vm.set({ rows: ['a', 'b', 'c'] }));
    expect(view.container.textContent).toBe('c');
  });
});

describe('useViewModel', () => {
  it('creates the view model once and disposes it when the page unmounts', () => {
    const created: ListVM[] = [];
    function Page({ label }: { label: string }) {
      const vm = useViewModel(() => {
        const next = new ListVM();
        created.push(next);
        return next;
      });
      const title = useVMState(vm, (state) => state.title);
      return (
        <p>
          {label}:{title}
        </p>
      );
    }
    const view = render(<Page label="a" />);
    // Rerendering keeps the component's state, so the factory given to useState does not run a
    // second time.
    view.rerender(<Page label="b" />);
    expect(created).toHaveLength(1);
    expect(created[0].disposed).toBe(false);
    view.unmount();
    expect(created[0].disposed).toBe(true);
  });
});

describe('useProvidedViewModel', () => {
  it('keeps a shared view model alive while any holder is mounted', () => {
    const provider = new ViewModelProvider(() => new ListVM());
    let seen: ListVM[] = [];
    function Holder() {
      seen.push(useProvidedViewModel(provider));
      return null;
    }
    const page = render(<Holder />);
    const picker = render(<Holder />);
    // Two separate roots acquired the same instance, so the provider now counts two holders: the
    // picker's unmount leaves one, and the page's leaves none and disposes it.
    const [vm] = seen;
    expect(seen.every((entry) => entry === vm)).toBe(true);
    picker.unmount();
    expect(vm.disposed).toBe(false);
    page.unmount();
    expect(vm.disposed).toBe(true);
    // Drops the earlier entries so that seen[0] comes from the new mount, which acquires after the
    // provider let go of the disposed instance.
    seen = [];
    render(<Holder />);
    expect(seen[0]).not.toBe(vm);
  });
});
