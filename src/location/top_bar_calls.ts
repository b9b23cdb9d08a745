import { QueryMessageModel } from '@/common/model/query_message_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** Notices the notice bar asks for. */
export const NOTICE_LIMIT = 20;

/** message/QueryMessage: the latest notices to the account; sent without the loading overlay. */
export function queryMessageCall(): ServiceCall<QueryMessageModel> {
  return {
    request: apiRequest('message', 'QueryMessage', { limit_size: NOTICE_LIMIT }),
    read: QueryMessageModel.fromJson,
    options: { showLoading: false },
  };
}
