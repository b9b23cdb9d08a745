import type { StandInDb } from '../core/db';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import type { Session } from '../core/sessions';

export interface OwnedFamily {
  id: number;
  sid: string;
  name: string;
}

export interface OwnedGroup {
  id: number;
  name: string;
  familyId: number;
  familySid: string;
}

export interface OwnedDevice {
  id: number;
  imei: number;
  simei: string;
  familyId: number;
}

/** The families below (and including) the family bound to the first parameter, as the CTE "tree". */
export const FAMILY_TREE = `
  WITH RECURSIVE tree(id) AS (
    SELECT ?
    UNION ALL
    SELECT f.id FROM families f JOIN tree t ON f.parent_id = t.id
  )`;

interface DeviceRow {
  id: number;
  imei: number;
  simei: string;
  family_id: number;
}

/**
 * Ownership checks for handlers: a session may act on its account's family, on every family
 * below it, and on the devices of those families. Each check throws a StandInError
 * (not found, or not owned) instead of returning a value the caller could forget to test.
 */
export class OwnershipGuard {
  private readonly familyBySid;
  private readonly familyInTree;
  private readonly deviceBySimei;
  private readonly deviceByImei;
  private readonly groupById;

  constructor(db: StandInDb) {
    this.familyBySid = db.prepare<[string], OwnedFamily>('SELECT id, sid, name FROM families WHERE sid = ?');
    this.familyInTree = db.prepare<[number, number], { found: number }>(
      `${FAMILY_TREE} SELECT 1 AS found FROM tree WHERE id = ?`,
    );
    this.deviceBySimei = db.prepare<[string], DeviceRow>('SELECT id, imei, simei, family_id FROM devices WHERE simei = ?');
    this.deviceByImei = db.prepare<[number], DeviceRow>('SELECT id, imei, simei, family_id FROM devices WHERE imei = ?');
    this.groupById = db.prepare<[number], { id: number; name: string; family_id: number; family_sid: string }>(
      'SELECT g.id, g.name, g.family_id, f.sid AS family_sid FROM device_groups g JOIN families f ON f.id = g.family_id WHERE g.id = ?',
    );
  }

  /** A group named by its id text (the decimal row id), checked like its family; `field` names the parameter. */
  requireGroup(session: Session, idText: string, field: string): OwnedGroup {
    if (!/^\d{1,15}$/.test(idText)) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${field} must be a group id`);
    const row = this.groupById.get(Number(idText));
    if (!row) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${field} names no group`);
    this.requireFamilyId(session, row.family_id);
    return { id: row.id, name: row.name, familyId: row.family_id, familySid: row.family_sid };
  }

  requireFamily(session: Session, familySid: string): OwnedFamily {
    const family = this.familyBySid.get(familySid);
    if (!family) throw new StandInError(ErrCode.familyNotFound, ErrMessage.familyNotFound);
    this.requireFamilyId(session, family.id);
    return family;
  }

  requireDeviceBySimei(session: Session, simei: string): OwnedDevice {
    return this.ownedDevice(session, this.deviceBySimei.get(simei));
  }

  requireDeviceByImei(session: Session, imei: number): OwnedDevice {
    return this.ownedDevice(session, this.deviceByImei.get(imei));
  }

  private ownedDevice(session: Session, row: DeviceRow | undefined): OwnedDevice {
    if (!row) throw new StandInError(ErrCode.deviceNotFound, ErrMessage.deviceNotFound);
    this.requireFamilyId(session, row.family_id);
    return { id: row.id, imei: row.imei, simei: row.simei, familyId: row.family_id };
  }

  private requireFamilyId(session: Session, familyId: number): void {
    if (!this.familyInTree.get(session.familyId, familyId)) {
      throw new StandInError(ErrCode.notOwner, ErrMessage.notOwner);
    }
  }
}
