// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyRoute } from '@/navigation/lazy_route';
import { AppRoute } from '@/navigation/nav_key';

/** A page that counts its mounts, so a remount shows. */
let mounts = 0;
function CountingPage({ label }: { label: string }) {
  // The initializer runs once per mount, so the number survives re-renders and rises only when the
  // page is mounted anew.
  const [mount] = useState(() => ++mounts);
  return <p data-testid="page">{`${label} ${mount}`}</p>;
}

/** A page module that arrives when the test says so. */
function slowModule() {
  let arrive: () => void = () => undefined;
  // A promise runs its executor at once, so arrive is already the real resolve function when it is
  // returned.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const load = () => arrived.then(() => ({ default: CountingPage }));
  return { load, arrive };
}

afterEach(() => {
  cleanup();
  mounts = 0;
});

describe('lazy route', () => {
  it('a preloaded page shows in its first frame', async () => {
    const { load, arrive } = slowModule();
    const routeSpec = lazyRoute('/Page', load, { label: 'ready' });
    arrive();
    // Preloading records the arrived component, so the build after it returns the page directly
    // and a synchronous query finds it.
    await routeSpec.preload?.();
    render(<>{routeSpec.build(new AppRoute(routeSpec))}</>);
    expect(screen.getByTestId('page').textContent).toBe('ready 1');
  });

  it('a page built before its code arrives shows once it does, and keeps its state on later builds', async () => {
    const { load, arrive } = slowModule();
    const routeSpec = lazyRoute('/Page', load, { label: 'late' });
    const route = new AppRoute(routeSpec);
    const view = render(<>{routeSpec.build(route)}</>);
    expect(screen.queryByTestId('page')).toBeNull();
    await act(async () => arrive());
    await screen.findByTestId('page');
    // The code has arrived by now, yet this build must still return the Suspense form. Switching
    // to the direct component would change the element type, remount the page and show "late 2".
    view.rerender(<>{routeSpec.build(route)}</>);
    expect(screen.getByTestId('page').textContent).toBe('late 1');
  });
});
