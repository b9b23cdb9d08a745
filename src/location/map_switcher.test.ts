/*
 * Drives the map switcher through choose, confirm and cancel, and checks what reaches the map, the
 * event bus and the stored settings. A real LocationPageVM acts as host with its two map-changing
 * methods stubbed, while the region lookup, loading overlay, toasts and bus are fakes. Every test
 * opens its settings before calling setUp, because the switcher reads the stored provider and
 * display in its constructor. Fake timers make the delay between confirm and the provider event
 * exact.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { QVMapType } from '@/app_state/qv_map_type';
import { LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
import { MAP_CHANGE_DELAY_MS, MapSwitcher, type MapSwitcherDeps } from '@/location/map_switcher';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../test/memory_settings';
import { quietLocationDeps } from '../../test/fake_location_deps';

beforeAll(async () => {
  setLogEnabled(false);
  // The toast test compares the Chinese text literally, so these strings must be loaded first.
  await loadLocalizations({ load: async () => zh() });
});

beforeEach(() => {
  // Must be in place before a confirm schedules its work, since a timer started on the real clock
  // would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the region answer: true for mainland China, false for elsewhere, 'fails' for a lookup that
 * rejects. The settings must already be open when this is called.
 */
function setUp(inMainland: boolean | 'fails' = true) {
  const vm = new LocationPageVM(quietLocationDeps() satisfies LocationPageDeps);
  // Both stubs do nothing but count calls, so applying a choice needs no map on screen while the
  // view model still updates its own fields.
  const changeMap = vi.spyOn(vm, 'changeMap').mockImplementation(() => undefined);
  const changeTraffic = vi.spyOn(vm, 'changeTraffic').mockImplementation(() => undefined);
  const deps = {
    getSource: vi.fn(async () => {
      if (inMainland === 'fails') throw new Error('lookup failed');
      return inMainland;
    }),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toastBottom: vi.fn(),
    fireMapType: vi.fn(),
    // Inside this method the name setTimeout means the global function, not the property being
    // defined, so it does not call itself. It is looked up when called and thus finds the fake
    // timer.
    setTimeout: (work: () => void, ms: number) => {
      setTimeout(work, ms);
    },
    reportUncaught: vi.fn(),
  } satisfies MapSwitcherDeps;
  const switcher = new MapSwitcher(vm, deps);
  // Opens as the real sheet does, copying the host's display and traffic choices into the
  // switcher.
  switcher.open();
  return { vm, deps, switcher, changeMap, changeTraffic };
}

describe('map switcher', () => {
  it.each([
    ['in mainland China: the raster tile map', true, QVMapType.GuGe],
    ['elsewhere: the Google map', false, QVMapType.GoogleNative],
    ['when the lookup fails: the raster tile map', 'fails' as const, QVMapType.GuGe],
  ])('Google %s, fired 200 ms after confirm with the change pending', async (_case, inMainland, stored) => {
    // AMap is stored, so either kind of Google map counts as a change. It also lets traffic be
    // switched on first, which shows that choosing Google clears it again.
    await openMemorySettings({ MapType: QVMapType.GaoDeMap });
    const { vm, deps, switcher } = setUp(inMainland);
    switcher.toggleTraffic();
    await switcher.chooseGoogle();
    expect(deps.showLoading).toHaveBeenCalled();
    expect(deps.hideLoading).toHaveBeenCalled();
    expect([switcher.state.isAmap, switcher.state.isGuGe || switcher.state.isGoogleNative, switcher.state.isTraffic]).toEqual([false, true, false]);
    switcher.confirm();
    // The pending flag is set during confirm itself, before the timer runs. The event is then
    // still absent at 199 ms and arrives with the next millisecond.
    expect(vm.mapChangePending).toBe(true);
    await vi.advanceTimersByTimeAsync(MAP_CHANGE_DELAY_MS - 1);
    expect(deps.fireMapType).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.fireMapType).toHaveBeenCalledWith(stored);
  });

  it('the provider in use with traffic toggled: no event, traffic applied at once', async () => {
    await openMemorySettings({ MapType: QVMapType.GaoDeMap });
    const { vm, deps, switcher, changeTraffic } = setUp();
    // AMap is already the stored provider, so confirm finds no change and starts no timer.
    // Advancing a full second rules out a late event.
    switcher.chooseAmap();
    switcher.toggleTraffic();
    switcher.confirm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.fireMapType).not.toHaveBeenCalled();
    expect(vm.isTraffic).toBe(true);
    expect(changeTraffic).toHaveBeenCalledTimes(1);
    expect(vm.mapChangePending).toBe(false);
  });

  it('a new provider leaves the traffic layer to the new map', async () => {
    await openMemorySettings({ MapType: QVMapType.GaoDeMap });
    const { vm, deps, switcher, changeTraffic } = setUp();
    switcher.chooseBaidu();
    switcher.toggleTraffic();
    switcher.confirm();
    await vi.advanceTimersByTimeAsync(MAP_CHANGE_DELAY_MS);
    expect(deps.fireMapType).toHaveBeenCalledWith(QVMapType.BaiduMap);
    expect(vm.isTraffic).toBe(true);
    // The view model records the traffic choice, but the old map is not touched, since a provider
    // change is under way.
    expect(changeTraffic).not.toHaveBeenCalled();
  });

  it('satellite then cancel: the display and provider return to the stored ones and the map never changed', async () => {
    await openMemorySettings({ MapType: QVMapType.BaiduMap, mapType_is2dMap: true });
    const { vm, switcher, changeMap } = setUp();
    switcher.chooseDisplay(false);
    switcher.chooseAmap();
    // Choices stay inside the switcher until confirm: its display is already satellite while the
    // view model still says standard.
    expect([switcher.state.is2dMap, vm.is2dMap]).toEqual([false, true]);
    // This is what the cancel button calls. It reads display and provider back from the settings,
    // which the choices above never altered.
    switcher.setMapValue();
    expect(switcher.state.is2dMap).toBe(true);
    expect([switcher.state.isAmap, switcher.state.isBaidu]).toEqual([false, true]);
    expect(changeMap).not.toHaveBeenCalled();
  });

  it('satellite confirmed: stored and applied to the map on screen', async () => {
    await openMemorySettings({ MapType: QVMapType.GaoDeMap, mapType_is2dMap: true });
    const { switcher, changeMap, deps } = setUp();
    switcher.chooseDisplay(false);
    switcher.confirm();
    // False stands for satellite. Only the display changed, so it is applied directly and no
    // provider event follows.
    expect(Application.getmapType()).toBe(false);
    expect(changeMap).toHaveBeenCalledWith(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.fireMapType).not.toHaveBeenCalled();
  });

  // Both Google variants are covered because the traffic layer is refused unless AMap or Baidu is
  // chosen.
  it.each([QVMapType.GuGe, QVMapType.GoogleNative])('traffic with %s chosen: the bottom toast, nothing changes', async (provider) => {
    await openMemorySettings({ MapType: provider });
    const { switcher, deps } = setUp();
    switcher.toggleTraffic();
    expect(switcher.state.isTraffic).toBe(false);
    expect(deps.toastBottom).toHaveBeenCalledWith('谷歌地图暂不支持路况图');
  });
});
