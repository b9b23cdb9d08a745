import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { required } from '../core/validate';
import { MAX_TRACKING_S } from '../world/tracking_windows';
import { nowSecondsOf, type ModuleDeps } from './deps';

/** The longest tracking command, minutes. */
const MAX_TRACKING_MINUTES = MAX_TRACKING_S / 60;
/** The report interval a tracking command may ask for, seconds. */
const MAX_INTERVAL_S = 600;

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

export function trackingCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, trackingWindows } = deps;
  return {
    /**
     * A tracking command for one of the session's devices: "effective_time" minutes (1 to 1440) of
     * reports every 5 s from now on, or 0 with "interval_time" 0 to end the tracking now.
     */
    Tracking: sessionCall(
      { effective_time: required('integer'), interval_time: required('integer'), is_add_log: required('boolean'), simei: required('string') },
      ({ effective_time: minutes, interval_time: interval, simei }, session): CallPayload => {
        const cancel = minutes === 0 && interval === 0;
        if (!cancel) {
          if (minutes < 1 || minutes > MAX_TRACKING_MINUTES) throw badParams(`effective_time must be 1 to ${MAX_TRACKING_MINUTES} minutes, or 0 to cancel`);
          if (interval < 1 || interval > MAX_INTERVAL_S) throw badParams(`interval_time must be 1 to ${MAX_INTERVAL_S} seconds`);
        }
        const device = ownership.requireDeviceBySimei(session, simei);
        const now = nowSecondsOf(deps);
        if (cancel) trackingWindows.end(device.imei, now);
        else {
          // A new command replaces the one running.
          trackingWindows.end(device.imei, now);
          trackingWindows.add(device.imei, now, now + minutes * 60);
        }
        return {};
      },
    ),
  };
}
