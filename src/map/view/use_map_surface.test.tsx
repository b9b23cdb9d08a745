// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SurfaceOptions } from '@/map/core/map_surface';
import { RecordingSurfaceFactory } from '@/map/core/recording_surface';
import { useMapSurface, type MapSurfaceSetup } from '@/map/view/use_map_surface';
import { AppRouteObserver } from '@/navigation/app_route_observer';
import { AppRoute } from '@/navigation/nav_key';
import { RouteContext } from '@/navigation/route_context';

/**
 * The latitude doubles as a label: it tells in the log which surface an entry belongs to.
 */
const options = (lat: number): SurfaceOptions => ({
  kind: 0, datum: 'gcj02', center: { lat, lng: 113 }, zoom: 15, minZoom: 3, maxZoom: 19, baseLayer: 'standard', traffic: false,
});

/**
 * A minimal page around the hook. It builds a new setup on every render, as real pages may, so the
 * tests also show that fresh closures and arrays alone do not remake the surface.
 */
function MapHost({ lat, log, shown, factory }: { lat: number; log: string[]; shown?: boolean; factory: RecordingSurfaceFactory }) {
  const setup: MapSurfaceSetup = {
    factory,
    options: () => options(lat),
    rebuildOn: [lat],
    shown,
    onReady: (surface) => {
      log.push(`ready ${surface.getCenter().lat}`);
      // Reads the disposed flag at the moment of cleanup, which proves the order: false means the
      // surface could still be used then.
      return () => log.push(`cleanup ${surface.getCenter().lat}, disposed ${surface.disposed}`);
    },
  };
  const { hostRef, surface } = useMapSurface(setup);
  return <div ref={hostRef} data-ready={surface !== null} />;
}

describe('map surface life of a page', () => {
  it('makes one surface for the page, makes it anew only when asked, and cleans up before disposing', () => {
    const factory = new RecordingSurfaceFactory();
    const log: string[] = [];
    const view = render(<MapHost lat={23} log={log} factory={factory} />);
    // The rebuildOn array is a new object here but holds the same latitude, and the hook compares
    // values, so one surface remains.
    view.rerender(<MapHost lat={23} log={log} factory={factory} />);
    expect(factory.created).toHaveLength(1);
    expect(view.container.querySelector('[data-ready="true"]')).not.toBeNull();

    view.rerender(<MapHost lat={24} log={log} factory={factory} />);
    expect(factory.created.map((s) => s.disposed)).toEqual([true, false]);
    view.unmount();
    // The full sequence matters: the old surface is cleaned up before the new one reports ready,
    // and each cleanup still finds its surface undisposed.
    expect(log).toEqual(['ready 23', 'cleanup 23, disposed false', 'ready 24', 'cleanup 24, disposed false']);
    expect(factory.last?.disposed).toBe(true);
  });

  it('re-measures when the page comes back into view: a page above it closed, or the page shows its map again', () => {
    const factory = new RecordingSurfaceFactory();
    const route = new AppRoute({ name: '/Map', build: () => null });
    const above = new AppRoute({ name: '/Above', build: () => null });
    // The route context is required for the first half: without a route the hook does not
    // subscribe to the observer.
    const host = (shown: boolean) => (
      <RouteContext.Provider value={route}>
        <MapHost lat={23} log={[]} shown={shown} factory={factory} />
      </RouteContext.Provider>
    );
    const view = render(host(true));
    const remeasures = () => factory.last?.ops().filter((op) => op === 'remeasure').length;
    // Pops the page above, which tells the route below that it is in view again.
    act(() => AppRouteObserver.instance.didPop(above, route));
    expect(remeasures()).toBe(1);
    // Hiding must not re-measure; only the turn from false to true does, so these two renders add
    // one call, from 1 to 2.
    view.rerender(host(false));
    view.rerender(host(true));
    expect(remeasures()).toBe(2);
    view.unmount();
    // After unmounting, the same pop must reach nobody. The count stays at 2 because the hook's
    // effect ended its subscription.
    act(() => AppRouteObserver.instance.didPop(above, route));
    expect(remeasures()).toBe(2);
  });
});
