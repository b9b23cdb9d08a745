import { randomBytes } from 'node:crypto';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { isPlainObject, type JsonObject } from '../core/json';
import { FAMILY_TREE } from '../accounts/ownership';
import { sessionCall, type ModuleCalls } from '../core/registry';
import type { Session } from '../core/sessions';
import { optional, required } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';

/** Device numbers the stand-in can hold: 1 to 15 digits. */
const MAX_IMEI = 999_999_999_999_999;
/** Where a family's first added device is put: central Beijing, GCJ-02 millionths. */
const FIRST_POSITION = { lat: 39_908_692, lon: 116_397_477 };
const YEAR_S = 365 * 24 * 3600;

type Outcome = { added: true } | { added: false; message: string };

/** The numbers of an Add request, exactly as sent (BigInt beyond 2^53). */
function numbersOf(info: unknown[]): (number | bigint)[] {
  return info.map((entry, index) => {
    const imei = isPlainObject(entry) ? entry.imei : undefined;
    if (typeof imei === 'bigint' || Number.isSafeInteger(imei)) return imei as number | bigint;
    throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: info[${index}].imei must be an integer`);
  });
}

/**
 * device/Add: binds devices to a group of the session's family tree ("sgid"; none: the default group of
 * the session's family). A number the stand-in has never seen becomes a new, offline device there; a
 * number already in the account, one owned by another account, and one the stand-in cannot hold are
 * refused one by one in "fail_items".
 */
export function deviceAddCalls(deps: Pick<ModuleDeps, 'db' | 'ownership' | 'now'>): ModuleCalls {
  const { db, ownership } = deps;
  const groupById = db.prepare<[number], { id: number; family_sid: string; family_id: number }>(
    'SELECT g.id, f.sid AS family_sid, g.family_id FROM device_groups g JOIN families f ON f.id = g.family_id WHERE g.id = ?',
  );
  const defaultGroup = db.prepare<[number], { id: number }>(
    'SELECT id FROM device_groups WHERE family_id = ? ORDER BY is_default DESC, sort_order, id LIMIT 1',
  );
  const deviceByImei = db.prepare<[number], { family_id: number }>('SELECT family_id FROM devices WHERE imei = ?');
  const treeOf = db.prepare<[number], { id: number }>(`${FAMILY_TREE} SELECT id FROM tree`);
  const latestPosition = db.prepare<[number], { lat: number; lon: number }>(
    'SELECT lat, lon FROM devices WHERE family_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const insertDevice = db.prepare<[number, string, number, number | null, string, number, number, number, number, number, number]>(
    `INSERT INTO devices (imei, simei, family_id, group_id, car_number, lat, lon, last_pos_time, last_com_time, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  /** The group the devices go to and its family, checked against the session. */
  function targetOf(session: Session, sgid: string | undefined): { familyId: number; groupId: number | null } {
    if (sgid === undefined || sgid === '') return { familyId: session.familyId, groupId: defaultGroup.get(session.familyId)?.id ?? null };
    const group = /^\d{1,15}$/.test(sgid) ? groupById.get(Number(sgid)) : undefined;
    if (!group) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: sgid names no group`);
    ownership.requireFamily(session, group.family_sid);
    return { familyId: group.family_id, groupId: group.id };
  }

  /**
   * What one request adds with: looked up once, however many numbers it lists. New devices go where the
   * family's latest device is, and each added one becomes the latest at that same place.
   */
  interface AddContext {
    target: { familyId: number; groupId: number | null };
    /** The families of the session's tree: a known number in one of them is already the account's. */
    ownFamilies: ReadonlySet<number>;
    position: { lat: number; lon: number };
    now: number;
  }

  function addOne(imei: number | bigint, { target, ownFamilies, position, now }: AddContext): Outcome {
    if (typeof imei === 'bigint' || imei < 1 || imei > MAX_IMEI) return { added: false, message: ErrMessage.deviceNotFound };
    const existing = deviceByImei.get(imei);
    if (existing) {
      return { added: false, message: ownFamilies.has(existing.family_id) ? ErrMessage.deviceAlreadyAdded : ErrMessage.deviceOwnedElsewhere };
    }
    const simei = randomBytes(8).toString('hex');
    insertDevice.run(imei, simei, target.familyId, target.groupId, String(imei), position.lat, position.lon, now, now, now + YEAR_S, now);
    return { added: true };
  }

  return {
    Add: sessionCall({ info: required('array'), sgid: optional('string') }, (params, session) => {
      const numbers = numbersOf(params.info);
      const target = targetOf(session, params.sgid);
      const failed: JsonObject[] = [];
      const added: JsonObject[] = [];
      db.transaction(() => {
        const context: AddContext = {
          target,
          ownFamilies: new Set(treeOf.all(session.familyId).map((row) => row.id)),
          position: latestPosition.get(target.familyId) ?? FIRST_POSITION,
          now: nowSecondsOf(deps),
        };
        for (const imei of numbers) {
          const outcome = addOne(imei, context);
          if (outcome.added) added.push({ imei });
          else failed.push({ imei, error_message: outcome.message });
        }
      })();
      const answer: JsonObject = { suc_items: added };
      if (failed.length > 0) answer.fail_items = failed;
      return answer;
    }, { accountLoginOnly: true }),
  };
}
