/*
 * Describes the log-out request with empty parameters and hands the caller's options on; the reply
 * yields no value.
 */
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';
import type { PostOptions } from '@/net/api_client';

/** user/LoginOut: the service ends the session. */
export function loginOutCall(options?: PostOptions): ServiceCall<void> {
  return { request: apiRequest('user', 'LoginOut', {}), read: envelopeOnly, options };
}
