import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { required } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';

/** One demo renewal buys a year of the platform service. */
export const DEMO_RENEWAL_SECONDS = 365 * 24 * 3600;

/**
 * The demo purchase of the platform service page: a year more for a device of the session's family
 * tree, counted from its end or, for an expired device, from now. No payment is involved.
 */
export function rechargeCalls(deps: ModuleDeps): ModuleCalls {
  const { db, ownership } = deps;
  const expireOf = db.prepare<[number], { expire_time: number }>('SELECT expire_time FROM devices WHERE id = ?');
  const setExpire = db.prepare<[number, number]>('UPDATE devices SET expire_time = ? WHERE id = ?');
  return {
    DemoRenew: sessionCall({ imei: required('string') }, (params, session) => {
      const text = params.imei.trim();
      if (!/^\d{1,15}$/.test(text)) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: imei must be a device number`);
      const device = ownership.requireDeviceByImei(session, Number(text));
      const now = nowSecondsOf(deps);
      const end = Math.max(now, expireOf.get(device.id)?.expire_time ?? now) + DEMO_RENEWAL_SECONDS;
      setExpire.run(end, device.id);
      return { end_dev_time: end };
    }),
  };
}
