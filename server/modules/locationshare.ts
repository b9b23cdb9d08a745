/*
 * Lets an account create, list and change time-limited share links for its devices. Each call
 * first settles what the session may touch, a device through the ownership check or a share
 * through its account, and then works on the share store. The time is read once per call and
 * passed along, so whether a share is running is judged at one moment. Creating a share may also
 * use up one unit of the device's sharing package, in the same transaction that stores the share.
 */
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { sessionCall, type ModuleCalls } from '../core/registry';
import type { Session } from '../core/sessions';
import { MAX_NAME_LENGTH, optional, required } from '../core/validate';
import { isRunning, type ShareRecord } from '../shares/share_store';
import { shareLinkPath } from '../shares/share_link';
import { nowSecondsOf, type ModuleDeps } from './deps';

/** The longest share (and the longest extension at once): 30 days. */
export const MAX_SHARE_S = 30 * 86_400;
/** The shares one account may hold; the oldest are not removed, further shares are refused. */
export const MAX_SHARES_PER_ACCOUNT = 500;
/** A page of the share list. */
const MAX_PAGE = 50;
/** A share's note, in characters. */
export const MAX_REMARK_LENGTH = 20;
/** The kind of the location-sharing package. */
const SHARE_PACKAGE = 11;

/**
 * Both ends are allowed: 1 and 2,592,000 pass, 0 and 2,592,001 are refused. The value is handed
 * back so that callers can check and assign in one step.
 */
function requireSeconds(value: number, field: string): number {
  if (value < 1 || value > MAX_SHARE_S) {
    throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${field} must be 1 to ${MAX_SHARE_S} seconds`);
  }
  return value;
}

export function locationshareCalls(deps: ModuleDeps): ModuleCalls {
  const { db, ownership, shares, devices } = deps;
  const imeiOf = db.prepare<[number], { imei: number; car_number: string; car_image: number }>(
    'SELECT imei, car_number, car_image FROM devices WHERE id = ?',
  );
  // If a device has several packages of the kind, the one with the lowest id is taken.
  const sharePackage = db.prepare<[number, number], { id: number; flow: number }>(
    'SELECT id, flow FROM increment_packages WHERE device_id = ? AND type = ? ORDER BY id LIMIT 1',
  );
  // The condition on flow keeps the count from going below zero: a flow of 1 becomes 0, and the
  // next run changes no row, which the caller reads as used up.
  const useOneShare = db.prepare<[number]>('UPDATE increment_packages SET flow = flow - 1 WHERE id = ? AND flow >= 1');

  // Device details are looked up when the item is built, not kept in the share, so a renamed
  // device shows its present number. If the device row is gone, the item falls back to zeros and
  // an empty number. The pageid is the share's id as text and comes back as last_pageid.
  const itemOf = (share: ShareRecord, now: number): JsonObject => {
    const device = imeiOf.get(share.deviceId);
    return {
      app_name: share.appName,
      car_image: device?.car_image ?? 0,
      car_number: device?.car_number ?? '',
      imei: device?.imei ?? 0,
      is_working: isRunning(share, now),
      pageid: String(share.id),
      remark: share.remark,
      share_url: `${deps.linkOrigin()}${shareLinkPath(share.token)}`,
      sshareid: share.sshareid,
      start_time: share.startTime,
      stop_time: share.stopTime,
    };
  };

  /** The device to share: the named one, or the one device of a login that has only one. */
  const deviceToShare = (session: Session, simei: string | undefined): number => {
    // An empty simei counts as not given.
    if (simei !== undefined && simei !== '') return ownership.requireDeviceBySimei(session, simei).id;
    const { devices: found, total } = devices.inFamilyTree(session.familyId, 1, nowSecondsOf(deps));
    // With no device, or with two or more, the request is refused rather than a device being
    // picked for the user.
    if (total !== 1 || !found[0]) throw new StandInError(ErrCode.badParams, ErrMessage.noShareDevice);
    return found[0].id;
  };

  const ownShare = (session: Session, sshareid: string): ShareRecord => {
    const share = shares.bySshareid(sshareid);
    // An unknown share and one of another account get the same error, so the answer doesn't reveal
    // that the other share exists.
    if (!share || share.accountId !== session.accountId) throw new StandInError(ErrCode.shareNotFound, ErrMessage.shareNotFound);
    return share;
  };

  return {
    /** A new share of the device from now on; a device with a sharing package uses up one of its shares. */
    AddLocationShare: sessionCall(
      { simei: optional('string'), duration: required('integer'), app_name: optional('string', { max: MAX_NAME_LENGTH }) },
      (params, session) => {
        const durationS = requireSeconds(params.duration, 'duration');
        const deviceId = deviceToShare(session, params.simei);
        // Counted over all the account's devices: with 499 shares one more is accepted, with 500
        // it is refused. Checking before the transaction means that a refusal here costs no
        // package unit.
        if (shares.count(session.accountId) >= MAX_SHARES_PER_ACCOUNT) throw new StandInError(ErrCode.tooManyShares, ErrMessage.tooManyShares);
        const now = nowSecondsOf(deps);
        // Taking the unit and storing the share succeed or fail together: if the insert throws,
        // the unit is given back.
        const share = db.transaction(() => {
          const quota = sharePackage.get(deviceId, SHARE_PACKAGE);
          // A device without a package may be shared freely; only a package that exists and is
          // empty refuses.
          if (quota && useOneShare.run(quota.id).changes === 0) throw new StandInError(ErrCode.shareQuotaUsedUp, ErrMessage.shareQuotaUsedUp);
          return shares.add({ accountId: session.accountId, deviceId, appName: params.app_name ?? '', startTime: now, durationS });
        })();
        return { share_url: itemOf(share, now).share_url, sshareid: share.sshareid };
      },
    ),

    /** The account's shares (of one device when "simei" is given), newest first, after "last_pageid". */
    ListLocationShare: sessionCall(
      { simei: optional('string'), limit_size: optional('integer'), last_pageid: optional('string', { max: 20 }) },
      (params, session) => {
        const deviceId = params.simei === undefined || params.simei === '' ? undefined : ownership.requireDeviceBySimei(session, params.simei).id;
        // Out-of-range limits are adjusted, not refused: missing gives 10, 0 gives 1, 80 gives 50.
        const limit = Math.min(Math.max(params.limit_size ?? 10, 1), MAX_PAGE);
        const after = params.last_pageid === undefined || params.last_pageid === '' ? undefined : Number(params.last_pageid);
        // Text such as "12a" turns into NaN and is caught here before it reaches the store.
        if (after !== undefined && !Number.isSafeInteger(after)) {
          throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: last_pageid must be a pageid`);
        }
        const now = nowSecondsOf(deps);
        const items = shares.page({ accountId: session.accountId, deviceId, beforeId: after, limit }).map((share) => itemOf(share, now));
        // The total ignores the cursor, so it stays the same from page to page.
        return { items, total: shares.count(session.accountId, deviceId) };
      },
    ),

    /** Ends a share, sets its note or lengthens it. */
    ModifyLocationShare: sessionCall(
      {
        sshareid: required('string', { max: 64 }),
        stop: optional('boolean'),
        remark: optional('string', { max: MAX_REMARK_LENGTH, characters: 'lines' }),
        add_duration: optional('integer'),
      },
      (params, session) => {
        const share = ownShare(session, params.sshareid);
        const now = nowSecondsOf(deps);
        // The extension comes first because it is the only step that can be refused; when it
        // throws, neither the note nor the end has been changed.
        if (params.add_duration !== undefined) {
          const seconds = requireSeconds(params.add_duration, 'add_duration');
          if (!isRunning(share, now)) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: the share has ended`);
          shares.extend(share.id, seconds);
        }
        // Compared with undefined, so an empty note that arrives here is still written over the
        // old one.
        if (params.remark !== undefined) shares.setRemark(share.id, params.remark);
        // Stopping comes last, so a request that both lengthens and stops a share leaves it
        // stopped. A stop of false does nothing.
        if (params.stop === true) shares.stop(share.id, now);
        return {};
      },
    ),
  };
}
