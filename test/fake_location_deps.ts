import { vi } from 'vitest';
import { browserTimers } from '@/location/location_page_vm';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { FakeCompass } from '@/platform/compass_source';

/** The selected device's outside effects for home map tests that do not look at them. */
export function quietSelectedDevice(): SelectedDeviceDeps {
  return { lookUpAddress: vi.fn(async () => ''), showOneDevRecharge: vi.fn(), locationPermissionStatus: vi.fn(async () => true), showLocationCancelDialog: vi.fn() };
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
    phoneLocation: { start: vi.fn(), stop: vi.fn() },
    compass: new FakeCompass(),
    reportUncaught: vi.fn(),
    selectedDevice: quietSelectedDevice(),
  };
}
