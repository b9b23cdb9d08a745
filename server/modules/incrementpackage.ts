/*
 * Reads the add-on packages stored for one device, after checking that the session may see it, and
 * returns them in id order.
 */
import { sessionCall, type ModuleCalls } from '../core/registry';
import { required } from '../core/validate';
import type { ModuleDeps } from './deps';

interface PackageRow {
  flow: number;
  is_attach: number;
  total_flow: number;
  type: number;
  type_name: string;
  unit: string;
}

export function incrementpackageCalls({ db, ownership }: ModuleDeps): ModuleCalls {
  // The wanted types are bound as one JSON text that json_each unfolds, so one prepared statement
  // serves lists of any length. Types 11 and 12 bind as "[11,12]"; an empty list yields no rows.
  const packagesOf = db.prepare<[number, string], PackageRow>(
    `SELECT flow, is_attach, total_flow, type, type_name, unit FROM increment_packages
     WHERE device_id = ? AND type IN (SELECT value FROM json_each(?)) ORDER BY id`,
  );
  return {
    /** What is left of the device's add-on packages of the asked kinds (11: location sharing). */
    GetDevCurrentLeftFlow: sessionCall({ simei: required('string'), type: required('integer[]') }, (params, session) => {
      const device = ownership.requireDeviceBySimei(session, params.simei);
      const items = packagesOf.all(device.id, JSON.stringify(params.type)).map((row) => ({
        flow: row.flow,
        is_attach: row.is_attach === 1,
        total_flow: row.total_flow,
        type: row.type,
        type_name: row.type_name,
        unit: row.unit,
      }));
      return { items };
    }),
  };
}
