import { AddDevModel } from '@/common/model/add_dev_model';
import { FindevModel } from '@/common/model/find_dev_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** The most numbers one FindDev answers for. */
export const FIND_LIMIT = 1000;

/** Which of these numbers (decimal texts) the family already holds. */
export function findDevCall(familyId: string, imeis: readonly string[]): ServiceCall<FindevModel> {
  return {
    request: apiRequest('device', 'FindDev', { sfid: familyId, imeis: [...imeis], limit_size: FIND_LIMIT }),
    read: FindevModel.fromJson,
  };
}

/** Adds the numbers to a group (null: none chosen); each goes as an exact JSON number. */
export function addDevCall(imeis: readonly bigint[], groupId: string | null): ServiceCall<AddDevModel> {
  return {
    request: apiRequest('device', 'Add', { info: imeis.map((imei) => ({ imei })), sgid: groupId }),
    read: AddDevModel.fromJson,
  };
}
