import { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** The addresses of GCJ-02 "lat,lon" points, one answer item per text asked for. */
export function batchGetAddrCall(latlng: readonly string[]): ServiceCall<BatchGetAddrModel> {
  return { request: apiRequest('location', 'BatchGetAddr', { coordtype: 'gcj02ll', latlng: [...latlng] }), read: BatchGetAddrModel.fromJson };
}
