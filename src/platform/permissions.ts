/** Permission states read without asking the user. */
type PermissionKind = 'geolocation' | 'camera';

export async function isPermissionGranted(kind: PermissionKind): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return false;
  const status = await navigator.permissions.query({ name: kind as PermissionName });
  // An undecided 'prompt' state gives false just as 'denied' does, so false does not mean the user
  // refused.
  return status.state === 'granted';
}
