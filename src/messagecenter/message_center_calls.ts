import { MessageDetailModel } from '@/messagecenter/message_detail_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** The detail of one notice; asking for it marks the notice read. */
export function getMessageCall(messageId: number): ServiceCall<MessageDetailModel> {
  return { request: apiRequest('message', 'GetMessage', { is_read: true, message_id: messageId }), read: MessageDetailModel.fromJson };
}
