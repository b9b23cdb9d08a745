import { publicCall, sessionCall, type CallPayload, type ModuleCalls } from '../registry';
import { SERVICE_APP_NAME } from '../seedData';
import { optional, required } from '../validate';
import type { ModuleDeps } from './deps';

interface ProfileRow {
  account: string;
  phone: string;
  nick_name: string;
  email: string;
  push_switch: number;
  quiet_start: string;
  quiet_end: string;
}

export function userCalls({ db, sessions, appUpdate }: ModuleDeps): ModuleCalls {
  const profileOf = db.prepare<[number], ProfileRow>(
    'SELECT account, phone, nick_name, email, push_switch, quiet_start, quiet_end FROM accounts WHERE id = ?',
  );
  return {
    LoginOut: sessionCall({}, (_params, session) => {
      sessions.delete(session.sid);
      return {};
    }),

    /** The signed-in account with its push switch and quiet hours. */
    GetUidInfo: sessionCall({}, (_params, session) => {
      const row = profileOf.get(session.accountId);
      if (!row) throw new Error(`account ${session.accountId} of a live session vanished`);
      return {
        account: row.account,
        app_name: SERVICE_APP_NAME,
        bind_time: 0,
        email: row.email,
        nick_name: row.nick_name,
        phone: row.phone,
        push_switch: row.push_switch === 1,
        send_time: row.quiet_end,
        sstart_time: row.quiet_start,
      };
    }),

    /** Sent without a session. Offers an update only when one is switched on and newer than "version". */
    CheckVersion: publicCall({ version: required('integer'), app_type: optional('string') }, ({ version }): CallPayload => {
      const update = appUpdate.offerFor(version);
      if (!update) return {};
      return { info: update.info, is_force: update.isForce, name: update.name, type: update.type, url: update.url, version: update.version };
    }),
  };
}
