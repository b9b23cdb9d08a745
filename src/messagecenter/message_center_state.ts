import type { MessageDetailModel } from '@/messagecenter/message_detail_model';

/** What the notice detail shows: nothing until the detail has loaded. */
export interface MessageCenterPageState {
  messageDetailModel: MessageDetailModel | null;
}

export const INITIAL_MESSAGE_CENTER_STATE: MessageCenterPageState = { messageDetailModel: null };
