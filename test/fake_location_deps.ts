import { vi } from 'vitest';
import { browserTimers } from '@/location/home_map_timers';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { PhonePositions } from '@/map/providers/phone_positions';
import { FakeCompass } from '@/platform/compass_source';
import { FakeLocationSource } from '@/platform/location_source';

/** The selected device's outside effects for home map tests that do not look at them. */
export function quietSelectedDevice(): SelectedDeviceDeps {
  return { lookUpAddress: vi.fn(async () => ''), showOneDevRecharge: vi.fn(), locationPermissionStatus: vi.fn(async () => true), showLocationCancelDialog: vi.fn() };
}

/** The phone's position over a source the test moves; `subscribe` is spied on. */
export function fakePhonePositions() {
  const source = new FakeLocationSource();
  const positions = new PhonePositions(source);
  vi.spyOn(positions, 'subscribe');
  return { source, positions };
}

/** The home map's outside effects as quiet fakes; a test spreads this and replaces what it drives. */
export function quietLocationDeps() {
  return {
    callService: vi.fn(),
    timers: browserTimers,
    now: () => Date.now(),
    toast: vi.fn(),
    openAddDevicePage: vi.fn(),
    showNoDataDialog: vi.fn(),
    expiredDevices: { show: vi.fn(), hide: vi.fn() },
    phonePositions: fakePhonePositions().positions,
    compass: new FakeCompass(),
    reportUncaught: vi.fn(),
    selectedDevice: quietSelectedDevice(),
  };
}
