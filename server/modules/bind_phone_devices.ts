import { answerLanguageOf, localizedErrorMessage } from '../core/answer_language';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { FAMILY_TREE } from '../accounts/ownership';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { optional, required } from '../core/validate';
import type { ModuleDeps } from './deps';

const ALREADY_IN_ACCOUNT = { zh: '设备已在本账号下', en: 'The device already belongs to this account' } as const;

interface BoundDeviceRow {
  id: number;
  imei: number;
  simei: string;
  family_id: number;
}

/** A user account whose family tree holds a device. */
interface HolderRow {
  phone: string;
  family_id: number;
}

/**
 * user/AddBindPhoneDev: the devices whose own logins are bound to the account's phone number move into one
 * of the account's groups. Who may merge is decided by the session alone: the account must be a user
 * account with a bound phone, and the group must lie in its family tree. The "key" the app sends is its
 * SMS-service key, the same in every copy of the app, so it proves nothing and is not checked.
 *
 * Binding a phone to a device login takes only the device's password, so the bound phone alone does not
 * make the device the account's: a device that another account holds (its family lies in that account's
 * tree) moves only when that account is bound to the same phone or still holds the group it moves to.
 * Otherwise it stays where it is and is listed as bound to another account.
 */
export function bindPhoneDeviceCalls(deps: ModuleDeps): ModuleCalls {
  const { db, accounts } = deps;
  const groupOf = db.prepare<[number], { id: number; family_id: number }>('SELECT id, family_id FROM device_groups WHERE id = ?');
  const firstGroupOf = db.prepare<[number], { id: number; family_id: number }>(
    'SELECT id, family_id FROM device_groups WHERE family_id = ? ORDER BY is_default DESC, sort_order, id LIMIT 1',
  );
  const inTree = db.prepare<[number, number], { found: number }>(`${FAMILY_TREE} SELECT 1 AS found FROM tree WHERE id = ?`);
  const boundDevices = db.prepare<[string], BoundDeviceRow>(
    `SELECT d.id, d.imei, d.simei, d.family_id FROM accounts a JOIN devices d ON d.id = a.device_id
     WHERE a.kind = 'e_device' AND a.phone = ? ORDER BY d.imei`,
  );
  const moveDevice = db.prepare<[number, number, number]>('UPDATE devices SET family_id = ?, group_id = ? WHERE id = ?');
  const holdersOf = db.prepare<[number], HolderRow>(
    `WITH RECURSIVE chain(id) AS (
       SELECT ? UNION ALL SELECT f.parent_id FROM families f JOIN chain c ON f.id = c.id WHERE f.parent_id IS NOT NULL
     )
     SELECT phone, family_id FROM accounts WHERE kind = 'e_user' AND family_id IN (SELECT id FROM chain)`,
  );

  /** Whether the device may leave its family for `groupFamily`: no other account loses it. */
  const mayMove = (deviceFamily: number, groupFamily: number, phone: string): boolean =>
    holdersOf.all(deviceFamily).every((holder) => holder.phone === phone || inTree.get(holder.family_id, groupFamily) !== undefined);

  const targetGroup = (sgid: string, ownFamily: number) => {
    if (sgid === '') {
      const first = firstGroupOf.get(ownFamily);
      if (!first) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: the account has no group`);
      return first;
    }
    if (!/^\d{1,15}$/.test(sgid)) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: sgid must be a group id`);
    const group = groupOf.get(Number(sgid));
    if (!group) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: sgid names no group`);
    if (!inTree.get(ownFamily, group.family_id)) throw new StandInError(ErrCode.notOwner, ErrMessage.notOwner);
    return group;
  };

  return {
    AddBindPhoneDev: sessionCall({ key: optional('string'), sgid: required('string') }, ({ sgid }, session): CallPayload => {
      const login = accounts.findLogin(session.accountId);
      if (!login) throw new Error(`login ${session.accountId} of a live session vanished`);
      if (login.kind !== 'e_user') throw new StandInError(ErrCode.wrongLoginKind, ErrMessage.wrongLoginKind);
      if (login.phone === '') throw new StandInError(ErrCode.phoneNotBound, ErrMessage.phoneNotBound);
      const group = targetGroup(sgid, session.familyId);
      const language = answerLanguageOf(session.lang);
      const reason = ALREADY_IN_ACCOUNT[language];
      const heldElsewhere = localizedErrorMessage(ErrMessage.deviceOwnedElsewhere, language);
      const sucItem: CallPayload[] = [];
      const failItem: CallPayload[] = [];
      db.transaction(() => {
        for (const device of boundDevices.all(login.phone)) {
          if (inTree.get(session.familyId, device.family_id)) {
            failItem.push({ error_message: reason, imei: device.imei });
            continue;
          }
          if (!mayMove(device.family_id, group.family_id, login.phone)) {
            failItem.push({ error_message: heldElsewhere, imei: device.imei });
            continue;
          }
          moveDevice.run(group.family_id, group.id, device.id);
          sucItem.push({ imei: device.imei, simei: device.simei });
        }
      })();
      return { fail_item: failItem, suc_item: sucItem };
    }),
  };
}
