import { notificationPermissionGranted, requestNotificationPermissionFromUser } from '@/platform/notifications';

/** True when notifications are allowed after asking (only asked when not yet granted). */
export async function requestNotificationPermission(): Promise<boolean> {
  if (notificationPermissionGranted()) return true;
  return requestNotificationPermissionFromUser();
}

/** A browser saves downloads without a storage permission. */
export async function requestStoragePermission(): Promise<boolean> {
  return true;
}
