/*
 * Describes the request for a service provider's contact, paired with the reader for its answer,
 * and passes on the shared calls for a device's details.
 */
import { MyServiceProviderModel } from '@/common/model/service_provider_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

export { getDetailCall, setDetailCall, type DetailChanges } from '@/common/model/device_detail_calls';

/** The contact of the device's service provider. */
export function getContactCall(simei: string): ServiceCall<MyServiceProviderModel> {
  return { request: apiRequest('family', 'GetContact', { simei }), read: MyServiceProviderModel.fromJson };
}
