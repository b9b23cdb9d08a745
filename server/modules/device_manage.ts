import type { StandInDb } from '../core/db';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { FAMILY_TREE } from '../accounts/ownership';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import type { Session } from '../core/sessions';
import { MAX_NAME_LENGTH, optional, required } from '../core/validate';
import type { ModuleDeps } from './deps';

/**
 * The management calls of the device list: creating, renaming and deleting groups ("family" module),
 * and removing devices from the account or moving them into another group ("device" module). Every
 * family, group and device a request names is checked against the session's family tree before
 * anything changes, and a request changes all its devices or none.
 */

/** Where removed devices go when the account's family has no family above it: a family no account holds. */
export const STOCK_FAMILY_SID = 'fam-stock';
const STOCK_FAMILY_NAME = '设备库存';

/** A device's own sign-in sees its account's tree but does not manage it. */
const MANAGING = { accountLoginOnly: true } as const;

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

/** A group name as stored: trimmed, not empty, not too long. */
function groupNameOf(text: string): string {
  const name = text.trim();
  if (name === '') throw badParams('group_name must not be empty');
  if ([...name].length > MAX_NAME_LENGTH) throw badParams(`group_name must be at most ${MAX_NAME_LENGTH} characters`);
  return name;
}

/** Rename, add and delete of device groups. */
export function groupManageCalls({ db, ownership }: ModuleDeps): ModuleCalls {
  const insertGroup = db.prepare<[number, string, number]>(
    `INSERT INTO device_groups (family_id, name, is_default, sort_order)
     VALUES (?, ?, 0, (SELECT COALESCE(MAX(sort_order), -1) + 1 FROM device_groups WHERE family_id = ?))`,
  );
  const renameGroup = db.prepare<[string, number]>('UPDATE device_groups SET name = ? WHERE id = ?');
  const devicesInGroup = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM devices WHERE group_id = ?');
  const deleteGroup = db.prepare<[number]>('DELETE FROM device_groups WHERE id = ?');

  return {
    AddDevGroup: sessionCall({ familyid: required('string'), group_name: required('string') }, (params, session): CallPayload => {
      const family = ownership.requireFamily(session, params.familyid);
      const id = Number(insertGroup.run(family.id, groupNameOf(params.group_name), family.id).lastInsertRowid);
      return { gid: String(id) };
    }, MANAGING),

    SetDevGroupName: sessionCall({ gid: required('string'), group_name: required('string') }, (params, session): CallPayload => {
      const group = ownership.requireGroup(session, params.gid, 'gid');
      renameGroup.run(groupNameOf(params.group_name), group.id);
      return {};
    }, MANAGING),

    /** A group that still holds devices is refused: deleting it would leave them without a group. */
    DelDevGroup: sessionCall({ gid: required('string') }, (params, session): CallPayload => {
      const group = ownership.requireGroup(session, params.gid, 'gid');
      if ((devicesInGroup.get(group.id)?.n ?? 0) > 0) throw new StandInError(ErrCode.groupNotEmpty, ErrMessage.groupNotEmpty);
      deleteGroup.run(group.id);
      return {};
    }, MANAGING),
  };
}

/** The devices a delete or a move names: a "simei" list, one group ("sgid") or a family tree ("sfamilyid"). */
const SELECTION = {
  simei: optional('string[]'),
  sgid: optional('string'),
  sfamilyid: optional('string'),
} as const;

interface Selection {
  simei?: string[];
  sgid?: string;
  sfamilyid?: string;
}

function selectedDevices(db: StandInDb, deps: Pick<ModuleDeps, 'ownership'>) {
  const ofGroup = db.prepare<[number], { id: number }>('SELECT id FROM devices WHERE group_id = ? ORDER BY id');
  const ofTree = db.prepare<[number], { id: number }>(`${FAMILY_TREE} SELECT id FROM devices WHERE family_id IN (SELECT id FROM tree) ORDER BY id`);
  return (session: Session, selection: Selection): number[] => {
    const given = [selection.simei, selection.sgid, selection.sfamilyid].filter((value) => value !== undefined);
    if (given.length !== 1) throw badParams('exactly one of simei, sgid and sfamilyid must be given');
    if (selection.simei !== undefined) {
      if (selection.simei.length === 0) throw badParams('simei must list a device');
      return [...new Set(selection.simei.map((simei) => deps.ownership.requireDeviceBySimei(session, simei).id))];
    }
    if (selection.sgid !== undefined) return ofGroup.all(deps.ownership.requireGroup(session, selection.sgid, 'sgid').id).map((row) => row.id);
    return ofTree.all(deps.ownership.requireFamily(session, selection.sfamilyid ?? '').id).map((row) => row.id);
  };
}

/** Removing devices from the account and moving them into a group. */
export function deviceManageCalls(deps: ModuleDeps): ModuleCalls {
  const { db, ownership } = deps;
  const devicesOf = selectedDevices(db, deps);
  const parentOf = db.prepare<[number], { parent_id: number | null }>('SELECT parent_id FROM families WHERE id = ?');
  const stockFamily = db.prepare<[string], { id: number }>('SELECT id FROM families WHERE sid = ?');
  const insertStock = db.prepare<[string, string, number]>(
    'INSERT INTO families (sid, parent_id, name, is_root, created_at) VALUES (?, NULL, ?, 1, ?)',
  );
  const handOver = db.prepare<[number, number]>('UPDATE devices SET family_id = ?, group_id = NULL WHERE id = ?');
  const moveInto = db.prepare<[number, number, number]>('UPDATE devices SET family_id = ?, group_id = ? WHERE id = ?');

  /** The family above the session's own ("e_del_to_parent") or the top of its chain ("e_del_to_root"). */
  const destinationOf = (session: Session, toRoot: boolean): number => {
    let above = parentOf.get(session.familyId)?.parent_id ?? null;
    while (toRoot && above !== null) {
      const next = parentOf.get(above)?.parent_id ?? null;
      if (next === null) break;
      above = next;
    }
    if (above !== null) return above;
    const stock = stockFamily.get(STOCK_FAMILY_SID);
    if (stock) return stock.id;
    return Number(insertStock.run(STOCK_FAMILY_SID, STOCK_FAMILY_NAME, Math.floor(deps.now() / 1000)).lastInsertRowid);
  };

  return {
    /** The devices leave the session's family tree for the family above it (or the stock when there is none). */
    DelToParent: sessionCall(
      {
        del_type: required('string'),
        is_del_gid: optional('boolean'),
        is_del_increment: optional('boolean'),
        is_del_start_time: optional('boolean'),
        is_recycle: optional('boolean'),
        is_reset_platform: optional('boolean'),
        ...SELECTION,
      },
      (params, session): CallPayload => {
        if (params.del_type !== 'e_del_to_parent' && params.del_type !== 'e_del_to_root') {
          throw badParams('del_type must be e_del_to_parent or e_del_to_root');
        }
        const ids = devicesOf(session, params);
        db.transaction(() => {
          const destination = destinationOf(session, params.del_type === 'e_del_to_root');
          for (const id of ids) handOver.run(destination, id);
        })();
        return {};
      },
      MANAGING,
    ),

    /** The devices join the group "sgid_new" (and its family); every one of them and the group must be the session's. */
    MoveGarage: sessionCall({ sgid_new: required('string'), ...SELECTION }, (params, session): CallPayload => {
      const target = ownership.requireGroup(session, params.sgid_new, 'sgid_new');
      const ids = devicesOf(session, params);
      db.transaction(() => {
        for (const id of ids) moveInto.run(target.familyId, target.id, id);
      })();
      return {};
    }, MANAGING),
  };
}
