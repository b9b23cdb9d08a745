import { ViewModel } from '@/base/view_model';
import { getMessageCall } from '@/messagecenter/message_center_calls';
import { INITIAL_MESSAGE_CENTER_STATE, type MessageCenterPageState } from '@/messagecenter/message_center_state';
import type { CallOutcome, ServiceCall } from '@/net/service_call';

export interface MessageCenterDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  /** Tells the home map that a notice was read, so that its notice bar asks again. */
  fireNoticeRead(): void;
  reportUncaught(error: unknown): void;
}

/** The notice detail page: loads one notice, which marks it read on the service, and announces the reading. */
export class MessageCenterPageVM extends ViewModel<MessageCenterPageState> {
  constructor(private readonly deps: MessageCenterDeps) {
    super(INITIAL_MESSAGE_CENTER_STATE);
  }

  /** Loads the detail; true once it is shown. A refused or failed request leaves the page empty. */
  async getmessageDetail(messageId: number): Promise<boolean> {
    const outcome = await this.deps.call(getMessageCall(messageId));
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok' || this.disposed) return false;
    this.setState({ messageDetailModel: outcome.value });
    this.deps.fireNoticeRead();
    return true;
  }
}
