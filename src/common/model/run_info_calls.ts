import { RunInfoModel } from '@/common/model/run_info_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** The most devices one family refresh asks for. */
export const RUN_INFO_FAMILY_LIMIT = 200;

/** Which devices a run-info refresh asks for: a whole family, or named devices only. */
/** A family's devices (up to 200). */
export type FamilyScope = { family: string };
export type RunInfoScope = FamilyScope | { simeis: readonly string[] };

/**
 * family/GetRunInfo: positions and states of a family's devices (up to 200; the account's own
 * family when `family` is empty) or of the named devices. Sent without the loading overlay; its
 * answer (some 70 KB for 200 devices, every 10 s) is taken in off the page's thread, where its devices
 * are compared with those of the answer before and their positions' JSON texts decoded: the page gets only
 * what changed of them.
 */
export function getRunInfoCall(scope: RunInfoScope): ServiceCall<RunInfoModel> {
  const params: Record<string, unknown> =
    'simeis' in scope
      ? { simei: [...scope.simeis] }
      : { limit_size: RUN_INFO_FAMILY_LIMIT, ...(scope.family === '' ? {} : { sfamily: scope.family }) };
  return { request: apiRequest('family', 'GetRunInfo', params), read: RunInfoModel.fromJson, options: { showLoading: false, offPageThread: true, repeatedList: { list: 'items', key: 'simei', jsonTexts: ['last_pos'] } } };
}
