import { Application } from '@/app_state/application';
import { reportUncaught } from '@/util/uncaught';

/** A phone fix as a provider's location client reports it, in that map's datum (degrees). */
export interface PhoneFix {
  latitude: number;
  longitude: number;
}

/**
 * The one rule every provider applies to a phone fix: a fix at (0, 0) is dropped; an accepted one
 * becomes the phone's last position, goes to the callback, and every `storeEvery`-th accepted fix
 * is stored as the phone's position. Returns the new count of accepted fixes.
 */
export function acceptPhoneFix(fix: PhoneFix, accepted: number, storeEvery: number, callback: (fix: PhoneFix) => void): number {
  if (fix.latitude === 0 && fix.longitude === 0) return accepted;
  Application.phoneLatitude = fix.latitude;
  Application.phoneLongitude = fix.longitude;
  try {
    callback(fix);
  } catch (error) {
    reportUncaught(error);
  }
  const count = accepted + 1;
  if (count % storeEvery === 0) Application.saveLocationNew({ latitude: fix.latitude, longitude: fix.longitude });
  return count;
}
