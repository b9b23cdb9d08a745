/*
 * Answers with the SIM record of one device, put together from its row in sims and the device's
 * own record. Ownership is checked before the SIM is looked up, so a refused session doesn't learn
 * whether the device has one.
 */
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { required } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';

/**
 * Must match the SELECT below by hand: the database library does not check rows against this type.
 */
interface SimRow {
  phone: string;
  period_start: string;
  period_end: string;
  total_flow: number;
  left_flow: number;
  alarm_flow: number;
  alarm_days: number;
  /**
   * Passed on as stored, without parsing.
   */
  package_data: string;
}

export function simCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, devices } = deps;
  const simOf = deps.db.prepare<[number], SimRow>(
    `SELECT phone, period_start, period_end, total_flow, left_flow, alarm_flow, alarm_days, package_data
     FROM sims WHERE device_id = ?`,
  );
  return {
    /** The SIM card of a device: the record is the whole answer. */
    Get: sessionCall({ simei: required('string') }, (params, session) => {
      const owned = ownership.requireDeviceBySimei(session, params.simei);
      const sim = simOf.get(owned.id);
      if (!sim) throw new StandInError(ErrCode.simNotFound, ErrMessage.simNotFound);
      const device = devices.byId(owned.id, nowSecondsOf(deps));
      // With a total of 1000 and 250 left this is 750, sent twice, as rflow and rtflow.
      const used = sim.total_flow - sim.left_flow;
      // Only dstate follows the remaining flow, turning to stop at 0; bstate and status are fixed,
      // as are the balance, voice and SMS fields, for which the row has no columns.
      return {
        balance: 0,
        bstate: 'e_bs_normal',
        dstate: sim.left_flow > 0 ? 'e_ds_normal' : 'e_ds_stop',
        eperiod: sim.period_end,
        iccid: device.iccid,
        Imo: 0,
        left_flow: sim.left_flow,
        left_voice: 0,
        phone: sim.phone,
        recharge_type: 1,
        rflow: used,
        rsms: 0,
        rtflow: used,
        show_flow: 1,
        period: '月',
        ssms: 0,
        status: 'e_sim_normal',
        tflow: sim.total_flow,
        total_voice: 0,
        type: 'e_sim_flow',
        voice_used: 0,
        imei: device.imei,
        speriod: sim.period_start,
        simei: device.simei,
        car_number: device.carNumber,
        alarm_flow: sim.alarm_flow,
        sim_alarm_day: sim.alarm_days,
        package_data: sim.package_data,
      };
    }),
  };
}
