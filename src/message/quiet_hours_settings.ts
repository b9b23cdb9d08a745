import { Lan } from '@/language/lan';
import { pushSwitchCall, quietHoursCall } from '@/message/message_calls';
import type { MessagePageDeps } from '@/message/message_page_deps';
import type { MessagePageState } from '@/message/message_state';
import type { CallOutcome } from '@/net/service_call';

/** What the push and quiet-hours settings use of the messages view model. */
export interface MessageSettingsContext {
  readonly deps: Pick<MessagePageDeps, 'call' | 'toast'>;
  state(): MessagePageState;
  /** True for an accepted answer (a failure is reported). */
  answered<T>(outcome: CallOutcome<T>): outcome is Extract<CallOutcome<T>, { kind: 'ok' }>;
}

/** Stores the shown push switch on the service. */
export async function storePushSwitch(context: MessageSettingsContext): Promise<void> {
  const outcome = await context.deps.call(pushSwitchCall(context.state().cupertinoOne));
  if (context.answered(outcome)) context.deps.toast(Lan.lan_set_successfully);
}

/** Why the shown quiet hours cannot be stored, or null. Without a record both ends are null: nothing to compare. */
function quietHoursRefusal(start: string | null, end: string | null): string | null {
  if (start === '') return Lan.lan_select_start_time;
  if (end === '') return Lan.lan_select_end_time;
  if (start !== null && start === end) return Lan.lan_start_time_cannot_equal_end_time;
  return null;
}

/** Stores the quiet hours as shown (checked while on), or none ("" for both) while off. */
export async function storeQuietHours(context: MessageSettingsContext): Promise<void> {
  const state = context.state();
  let start = state.getUidInfoModel?.sstart_time ?? null;
  let end = state.getUidInfoModel?.send_time ?? null;
  if (state.cupertinoTwo) {
    // Without a record the service keeps its hours.
    const refusal = quietHoursRefusal(start, end);
    if (refusal !== null) {
      context.deps.toast(refusal);
      return;
    }
  } else {
    start = '';
    end = '';
  }
  if (context.answered(await context.deps.call(quietHoursCall(start, end)))) context.deps.toast(Lan.lan_set_successfully);
}
