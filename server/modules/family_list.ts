import type { LiveDevice } from '../devices/devices';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { FAMILY_TREE } from '../accounts/ownership';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import type { Session } from '../core/sessions';
import { optional } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';
import { lastPosText, limitOf } from './family';

/**
 * The device list's calls of the "family" module: the groups of a family (GetFamilyList) and the devices
 * of a group or of a whole family tree, page by page, with the counts of the state tabs (GetDeviceList).
 * Group ids are the texts of the groups' row ids; every id a request names is checked against the
 * session's family tree.
 */

const GROUP_PAGE_DEFAULT = 100;
const DEVICE_PAGE_DEFAULT = 20;
const STATES = new Set(['e_line_on', 'e_line_sleep', 'e_line_down']);

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

/** A group id as the client sends it; "" reads as none. */
function groupIdOf(text: string, field: string): number {
  if (!/^\d{1,15}$/.test(text)) throw badParams(`${field} must be a group id`);
  return Number(text);
}

interface GroupRow {
  id: number;
  name: string;
  family_sid: string;
  family_name: string;
  imei_count: number;
}

/** One device row: the last position travels as JSON text; today's mileage and the state's start come from the world. */
function deviceRow(device: LiveDevice, groupName: string, increments: number[] | undefined, nowSeconds: number): JsonObject {
  const { position, world } = device;
  const stateBegin = world.stateSince;
  const dayDistance = world.todayMileageM;
  const row: JsonObject = {
    bind_phone: device.ownerPhone,
    bind_time: device.createdAt,
    car_image: device.carImage,
    car_number: device.carNumber,
    expire: device.expired,
    groupname: groupName,
    iccid: device.iccid,
    imei: device.imei,
    protocol: 1,
    remark: '',
    sgid: device.groupId === null ? '' : String(device.groupId),
    simei: device.simei,
    start_dev_time: device.createdAt,
    state: device.state,
    state_begin_time: stateBegin,
    state_time: Math.max(0, nowSeconds - stateBegin),
    version: device.version,
    day_distance: dayDistance,
    end_dev_time: device.expireTime,
    last_com_time: device.lastComTime,
    last_pos: lastPosText(position),
    power: device.power,
  };
  if (increments !== undefined) row.increment = increments;
  return row;
}

export function familyListCalls(deps: ModuleDeps): ModuleCalls {
  const { db, ownership, devices } = deps;
  const groupsPage = db.prepare<[number, number, number], GroupRow>(
    `${FAMILY_TREE}
     SELECT g.id, g.name, f.sid AS family_sid, f.name AS family_name, (SELECT COUNT(*) FROM devices d WHERE d.group_id = g.id) AS imei_count
     FROM device_groups g JOIN families f ON f.id = g.family_id
     WHERE g.family_id IN (SELECT id FROM tree) AND g.id > ? ORDER BY g.id LIMIT ?`,
  );
  const groupCount = db.prepare<[number], { n: number }>(
    `${FAMILY_TREE} SELECT COUNT(*) AS n FROM device_groups WHERE family_id IN (SELECT id FROM tree)`,
  );
  const ownGroupsPage = db.prepare<[number, number, number], GroupRow>(
    `SELECT g.id, g.name, f.sid AS family_sid, f.name AS family_name, (SELECT COUNT(*) FROM devices d WHERE d.group_id = g.id) AS imei_count
     FROM device_groups g JOIN families f ON f.id = g.family_id WHERE g.family_id = ? AND g.id > ? ORDER BY g.id LIMIT ?`,
  );
  const ownGroupCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM device_groups WHERE family_id = ?');
  const familySid = db.prepare<[number], { sid: string }>('SELECT sid FROM families WHERE id = ?');
  const childFamilies = db.prepare<[number, number], { id: number; sid: string; name: string; type: string }>(
    'SELECT id, sid, name, type FROM families WHERE parent_id = ? ORDER BY id LIMIT ?',
  );
  const childCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM families WHERE parent_id = ?');
  const treeDeviceCount = db.prepare<[number], { n: number }>(
    `${FAMILY_TREE} SELECT COUNT(*) AS n FROM devices WHERE family_id IN (SELECT id FROM tree)`,
  );
  const groupNames = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM device_groups');
  const packageKinds = db.prepare<[number], { type: number }>('SELECT DISTINCT type FROM increment_packages WHERE device_id = ? ORDER BY type');

  // Rows of one scope (a group, or a family tree), ordered by (group id, simei) for the paging keys.
  const scopeClause = {
    group: 'd.group_id = ?',
    family: 'd.family_id IN (SELECT id FROM tree)',
  };
  const rowsOf = (scope: 'group' | 'family') =>
    db.prepare<[number, string | null, string | null, number, string, number], { id: number }>(
      `${scope === 'family' ? FAMILY_TREE : ''}
       SELECT d.id FROM devices d
       WHERE ${scopeClause[scope]} AND (? IS NULL OR d.state = ?)
         AND (COALESCE(d.group_id, 0), d.simei) > (?, ?)
       ORDER BY COALESCE(d.group_id, 0), d.simei LIMIT ?`,
    );
  const countsOf = (scope: 'group' | 'family') =>
    db.prepare<[number], { all_total: number; line_total: number; sleep_total: number }>(
      `${scope === 'family' ? FAMILY_TREE : ''}
       SELECT COUNT(*) AS all_total,
              COALESCE(SUM(d.state = 'e_line_on'), 0) AS line_total,
              COALESCE(SUM(d.state = 'e_line_sleep'), 0) AS sleep_total
       FROM devices d WHERE ${scopeClause[scope]}`,
    );
  const queries = {
    group: { rows: rowsOf('group'), counts: countsOf('group') },
    family: { rows: rowsOf('family'), counts: countsOf('family') },
  };

  const familyOf = (session: Session, sid: string | undefined): number =>
    sid === undefined || sid === '' ? session.familyId : ownership.requireFamily(session, sid).id;

  const ownedGroup = (session: Session, text: string, field: string) => ownership.requireGroup(session, text, field);

  return {
    /**
     * The groups of a family, 100 a page by default: with "get_all" those of the families below it too.
     * "last_gid" (a group of the same family tree) asks for the groups after it. "f_limit_size" family
     * entries of the families right below it are listed beside them.
     */
    GetFamilyList: sessionCall(
      {
        familyid: optional('string'),
        f_limit_size: optional('integer'),
        g_limit_size: optional('integer'),
        get_all: optional('boolean'),
        last_fid: optional('string'),
        last_gid: optional('string'),
      },
      (params, session): CallPayload => {
        const familyId = familyOf(session, params.familyid);
        const after = params.last_gid === undefined || params.last_gid === '' ? 0 : ownedGroup(session, params.last_gid, 'last_gid').id;
        const limit = limitOf(params.g_limit_size, GROUP_PAGE_DEFAULT);
        const familyLimit = params.f_limit_size ?? 0;
        if (familyLimit < 0) throw badParams('f_limit_size must not be negative');
        const all = params.get_all === true;
        const groups = (all ? groupsPage : ownGroupsPage).all(familyId, after, limit);
        const families = familyLimit === 0 ? [] : childFamilies.all(familyId, familyLimit);
        return {
          familyid: familySid.get(familyId)?.sid ?? '',
          familys: families.map((family) => ({
            imei_count: treeDeviceCount.get(family.id)?.n ?? 0,
            sid: family.sid,
            sname: family.name,
            sub_count: childCount.get(family.id)?.n ?? 0,
            type: family.type,
          })),
          familys_total: childCount.get(familyId)?.n ?? 0,
          // Each group names the family that holds it, so that groups of one name in several families can be told apart.
          garages: groups.map((group) => ({
            imei_count: group.imei_count,
            sid: String(group.id),
            familyid: group.family_sid,
            family_name: group.family_name,
            sname: group.name,
          })),
          garages_total: (all ? groupCount : ownGroupCount).get(familyId)?.n ?? 0,
          imei_count: treeDeviceCount.get(familyId)?.n ?? 0,
        };
      },
    ),

    /**
     * One page of the devices of a group ("groupid") or of a family tree ("familyid"; the session's family
     * when neither is given), 20 by default, after the row ("last_sgid", "last_simei"). "state" narrows the
     * rows and "total", which counts every row of the request; the three state totals count the whole scope.
     * "simeis" asks for exactly those devices of the session's family tree instead (at most 20), in that order.
     */
    GetDeviceList: sessionCall(
      {
        simeis: optional('string[]'),
        groupid: optional('string'),
        familyid: optional('string'),
        state: optional('string'),
        last_sgid: optional('string'),
        last_simei: optional('string'),
        limit_size: optional('integer'),
        get_increment: optional('boolean'),
        get_total: optional('boolean'),
        is_get_sim: optional('boolean'),
        is_get_follow: optional('boolean'),
      },
      (params, session): CallPayload => {
        if (params.state !== undefined && !STATES.has(params.state)) throw badParams('state must be e_line_on, e_line_sleep or e_line_down');
        const byGroup = params.groupid !== undefined && params.familyid === undefined;
        const scopeId = byGroup ? ownedGroup(session, params.groupid ?? '', 'groupid').id : familyOf(session, params.familyid);
        const query = queries[byGroup ? 'group' : 'family'];
        const afterGroup = params.last_sgid === undefined || params.last_sgid === '' ? 0 : groupIdOf(params.last_sgid, 'last_sgid');
        const afterSimei = params.last_simei ?? '';
        const state = params.state ?? null;
        const limit = limitOf(params.limit_size, DEVICE_PAGE_DEFAULT);
        const now = nowSecondsOf(deps);

        if (params.simeis !== undefined && params.simeis.length > DEVICE_PAGE_DEFAULT) throw badParams(`simeis holds at most ${DEVICE_PAGE_DEFAULT} devices`);
        const ids =
          params.simeis === undefined
            ? query.rows.all(scopeId, state, state, afterGroup, afterSimei, limit)
            : params.simeis.map((simei) => ({ id: ownership.requireDeviceBySimei(session, simei).id }));
        const counts = query.counts.get(scopeId) ?? { all_total: 0, line_total: 0, sleep_total: 0 };
        const offline = counts.all_total - counts.line_total - counts.sleep_total;
        const totalOf: Record<string, number> = { e_line_on: counts.line_total, e_line_sleep: counts.sleep_total, e_line_down: offline };
        const total = state === null ? counts.all_total : totalOf[state];
        const names = new Map(groupNames.all().map((group) => [group.id, group.name]));
        const items = ids.map(({ id }) => {
          const device = devices.byId(id, now);
          const increments = params.get_increment === true ? packageKinds.all(id).map((row) => row.type) : undefined;
          return deviceRow(device, device.groupId === null ? '' : (names.get(device.groupId) ?? ''), increments, now);
        });
        return { items, total, ...counts };
      },
    ),
  };
}
