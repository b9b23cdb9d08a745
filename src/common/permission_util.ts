import { isPermissionGranted } from '@/platform/permissions';
import { LogE } from '@/util/log';

async function grantedOrFalse(kind: 'geolocation' | 'camera'): Promise<boolean> {
  try {
    return await isPermissionGranted(kind);
  } catch (error) {
    LogE('permission query failed', kind, error);
    return false;
  }
}

export const PermissionUtil = {
  /** Whether location may be used; never asks for it. */
  locationPermissionStatus: (): Promise<boolean> => grantedOrFalse('geolocation'),
};

/** Whether the camera may be used; never asks for it. */
export const requestCameraPermissionStatus = (): Promise<boolean> => grantedOrFalse('camera');
