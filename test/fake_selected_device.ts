import { vi } from 'vitest';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';

/** The selected device's outside effects for home map tests that do not look at them. */
export function quietSelectedDevice(): SelectedDeviceDeps {
  return { lookUpAddress: vi.fn(async () => ''), showOneDevRecharge: vi.fn(), locationPermissionStatus: vi.fn(async () => true), showLocationCancelDialog: vi.fn() };
}
