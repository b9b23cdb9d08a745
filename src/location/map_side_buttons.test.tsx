// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
import { CommentMapLeftWidget, CommentMapRightWidget, selectFollowedDevice } from '@/location/map_side_buttons';
import StreetViewPage from '@/location/street_view_page';
import { coordinateText } from '@/location/street_view_page';
import { setLogEnabled } from '@/util/log';
import { setToastPresenter } from '@/util/toast';
import { RecordingSurfaceFactory } from '@/map/core/recording_surface';
import { openMemorySettings } from '../../test/memory_settings';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';
import { quietLocationDeps } from '../../test/fake_location_deps';

/**
 * Vitest lifts vi.mock calls above the imports, so a plain const would not be initialised when the
 * factory below runs. vi.hoisted lifts this holder as well, and the street view test later reads
 * the factory out of it.
 */
const spots = vi.hoisted(() => ({ factory: undefined as unknown }));
// Replaces the Leaflet surface with one that records what is drawn, so markers can be read back
// without a real map. The recording class is imported inside the factory because the lifted call
// cannot count on the static import at the top.
vi.mock('@/map/core/leaflet_surface', async () => {
  const { RecordingSurfaceFactory: Factory } = await import('@/map/core/recording_surface');
  spots.factory = new Factory();
  return { leafletSurfaceFactory: spots.factory };
});

vi.mock('@/map/address_lookup', () => ({
  getAddressFromLatLng: (callback: (address: string) => void) => {
    callback('广东省深圳市');
    return Promise.resolve();
  },
}));

beforeAll(async () => {
  setLogEnabled(false);
  await loadLocalizations({ load: async () => zh() });
});

/**
 * last_pos is a JSON string inside the item, not a nested object. The other fields derive from the
 * number: imei 1 gives simei "s1" and car number "car 1".
 */
const located = (imei: number) => ({ imei, simei: `s${imei}`, car_number: `car ${imei}`, state: 'e_line_on', expire: false, last_pos: JSON.stringify({ lat: 39_900_000, lon: 116_400_000 }) });

/** A view model whose refresh answers at once with these devices. */
async function vmWith(imeis: readonly number[]): Promise<LocationPageVM> {
  const answer = { errcode: 0, is_all: false, items: imeis.map(located) };
  // Whatever call is made, its own read function parses the same answer, so the device list passes
  // through the real parsing. The clock stands still at 0.
  const deps: LocationPageDeps = { ...quietLocationDeps(), callService: <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => Promise.resolve({ kind: 'ok', value: call.read(answer), answer }), now: () => 0 };
  const vm = new LocationPageVM(deps);
  // Awaiting act lets the refresh and the state changes it causes settle before a test renders or
  // selects anything.
  await act(() => vm.getRunInfoAction());
  return vm;
}

let nav: MountedNavigator;
let toasts: string[];
// The selection and the toast presenter are shared by the whole module, so each test resets them.
// Without that, a device selected by one test would still be selected in the next.
beforeEach(async () => {
  await openMemorySettings({ flag: 'e_account_login' });
  Application.setSelectedImei(0);
  toasts = [];
  setToastPresenter((toast) => toasts.push(toast.text));
  nav = mountNavigator();
});
// A tree left mounted would put a second element with the same test id on the page, and the
// single-element queries throw on duplicates.
afterEach(() => cleanup());

/**
 * queryByTestId returns null for a missing element where getByTestId throws, which makes absence
 * testable.
 */
const present = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * getByTestId throws when the button is missing, so a tap cannot silently do nothing. A button
 * that only has aria-disabled still receives the click, which the greyed step test relies on.
 */
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

describe('left column', () => {
  it('labels the countdown in seconds; street view is absent on the Google map', async () => {
    const vm = await vmWith([1]);
    const { unmount } = render(<CommentMapLeftWidget vm={vm} />);
    expect(screen.getByTestId('refresh-countdown').textContent).toBe('10秒');
    expect(['street-view-button', 'distance-button', 'locate-button'].map(present)).toEqual([true, true, true]);
    // The first column has to go before the second render, or both would carry the same test ids.
    // The state is then changed through bracket access, which gets past the method's access
    // modifier.
    unmount();
    act(() => vm['setState']({ mapKind: 3 }));
    render(<CommentMapLeftWidget vm={vm} />);
    expect(['refresh-button', 'street-view-button', 'distance-button', 'locate-button'].map(present)).toEqual([true, false, true, true]);
  });

  it('without a selection an account login is asked for a device by street view and distance', async () => {
    const vm = await vmWith([1, 2]);
    // The distance handler returns right after its toast when no device is selected, so this spy
    // must stay untouched. Street view's handler likewise returns before its push, which leaves
    // the route stack at /Home.
    const distance = vi.spyOn(vm.locate, 'clickGetDistanceAction');
    render(<CommentMapLeftWidget vm={vm} />);
    tap('street-view-button');
    tap('distance-button');
    expect(toasts).toEqual(['请选择设备', '请选择设备']);
    expect(distance).not.toHaveBeenCalled();
    expect(nav.names()).toEqual(['/Home']);
  });

  it('a device login opens street view without a selection, at the cached position', async () => {
    // Replaces the account login opened by beforeEach before the view model is built. With no
    // account login the street view guard cannot hold, so the page opens although nothing is
    // selected.
    await openMemorySettings({ flag: 'e_device_login', deviceLat: 22.5, deviceLon: 113.25 });
    const vm = await vmWith([1]);
    vm['setState']({ selectedImei: 0 });
    render(<CommentMapLeftWidget vm={vm} />);
    tap('street-view-button');
    expect(toasts).toEqual([]);
    expect(nav.names()).toEqual(['/Home', '/PanoramaViewPage']);
    const page = await screen.findByTestId('street-view-page');
    expect([page.getAttribute('data-lat'), page.getAttribute('data-lon')]).toEqual(['22.5', '113.25']);
    expect(page.textContent).toContain('当前位置暂无街景');
    await screen.findByText('地址: 广东省深圳市');
    // The map code loads after the page's first frame.
    await vi.waitFor(() =>
      expect((spots.factory as RecordingSurfaceFactory).last?.snapshot().markers.map((marker) => marker.position)).toEqual([{ lat: 22.5, lng: 113.25 }]),
    );
  });

  it('with a selection, distance toggles the mode and asks for the distance; locate goes to the view model', async () => {
    const vm = await vmWith([1, 2]);
    // spyOn records calls but keeps the real methods running, so the tap below really flips the
    // distance mode in the state.
    const getDistance = vi.spyOn(vm.locate, 'getDistance');
    const locate = vi.spyOn(vm.locate, 'locationUserChange');
    render(<CommentMapLeftWidget vm={vm} />);
    // The argument is a zero-based index into the device list, not an imei: 1 selects the second
    // device, imei 2.
    act(() => vm.selectMarkerItem(1));
    tap('distance-button');
    expect([vm.state.clickGetDistance, screen.getByTestId('distance-button').getAttribute('aria-pressed')]).toEqual([true, 'true']);
    tap('distance-button');
    expect(vm.state.clickGetDistance).toBe(false);
    // The handler asks for the distance on every tap, including the one that switches the mode
    // off, so two taps make two calls.
    expect(getDistance).toHaveBeenCalledTimes(2);
    tap('locate-button');
    expect(locate).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });
});

describe('right column', () => {
  it('shows zoom without a selection, previous/next once one of several devices is selected, neither with one device', async () => {
    const vm = await vmWith([1, 2, 3]);
    render(<CommentMapRightWidget vm={vm} />);
    expect([present('zoom-in'), present('device-next')]).toEqual([true, false]);
    // A selection finds its device in the answer asynchronously: let each step settle.
    const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // Walks the list of three: index 0 is imei 1, where the previous button is greyed, and two
    // steps forward reach imei 3, where the next button is greyed.
    act(() => vm.selectMarkerItem(0));
    await settle();
    expect([present('zoom-in'), present('device-next')]).toEqual([false, true]);
    expect(screen.getByTestId('device-before').getAttribute('aria-disabled')).toBe('true');
    tap('device-next');
    await settle();
    tap('device-next');
    await settle();
    expect([vm.selectedImei, screen.getByTestId('device-next').getAttribute('aria-disabled')]).toEqual([3, 'true']);
    // A greyed step still reaches the view model, which ignores a step past the end.
    tap('device-next');
    await settle();
    expect(vm.selectedImei).toBe(3);
    // Clears the first column so that the queries below see only the one for the single device.
    cleanup();

    const single = await vmWith([7]);
    act(() => single.selectMarkerItem(0));
    render(<CommentMapRightWidget vm={single} />);
    // A selection hides zoom, and one device is below the two that the step buttons need, so only
    // the followed list button remains.
    expect([present('zoom-in'), present('device-next'), present('follow-list-button')]).toEqual([false, false, true]);
  });

  it('opens the followed list; a device login has no followed list', async () => {
    const vm = await vmWith([1]);
    const { unmount } = render(<CommentMapRightWidget vm={vm} />);
    tap('follow-list-button');
    expect(nav.names()).toEqual(['/Home', '/FollowListPage']);
    // The column reads the kind of login once, when it mounts. A changed login therefore shows
    // only after unmounting and rendering again.
    unmount();
    await openMemorySettings({ flag: 'e_phone_device_login' });
    render(<CommentMapRightWidget vm={vm} />);
    expect(present('follow-list-button')).toBe(false);
  });

  it('a followed device other than the selected one becomes the selection; the selected one changes nothing', () => {
    // selectFollowedDevice needs nothing but selectDevice, so a bare object can take the view
    // model's place.
    const vm = { selectDevice: vi.fn() };
    selectFollowedDevice(vm, 861, 's861');
    expect([Application.selectedImei, Application.selectedSimei, vm.selectDevice.mock.calls.length]).toEqual([861, 's861', 1]);
    // Same imei with another simei: the function returns before saving anything, so the stored
    // simei stays "s861" and selectDevice keeps its single call.
    selectFollowedDevice(vm, 861, 'other');
    expect([Application.selectedSimei, vm.selectDevice.mock.calls.length]).toEqual(['s861', 1]);
  });
});

describe('street view page', () => {
  // Whole numbers gain ".0", so 116 becomes "116.0" and 0 becomes "0.0". Numbers that already have
  // a fraction keep their digits and sign.
  it.each([
    [39.9, '39.9'],
    [116, '116.0'],
    [0, '0.0'],
    [-33.8688197, '-33.8688197'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('without a cached position shows only the notice, with no map and no address', () => {
    // Zero for both coordinates means that no position is cached. The exact text comparison, title
    // followed directly by notice, also proves that no address line is drawn.
    render(<StreetViewPage lat={0} lon={0} />);
    const page = screen.getByTestId('street-view-page');
    expect([page.getAttribute('data-lat'), present('street-view-map'), page.textContent]).toEqual(['0.0', false, '街景当前位置暂无街景']);
  });
});
