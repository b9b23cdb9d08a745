import { Lan } from '@/language/lan';
import type { MessagePageDeps } from '@/message/message_page_deps';
import type { MessagePageState } from '@/message/message_state';

/** What delete mode uses of the messages view model (its own public methods). */
export interface DeleteModeHost {
  readonly state: MessagePageState;
  setMapHeight(height: number): void;
  switchDelete(on: boolean): void;
  switchIsDeleteAll(on: boolean): void;
  selectCount(): number;
  selectCountNotice(): number;
  delAllMessage(): Promise<void>;
  delBatchDelMessage(): Promise<void>;
}

type DeleteModeDeps = Pick<MessagePageDeps, 'toast' | 'confirmDelete' | 'reportUncaught'>;

/** The edit icon: the panel closes; an empty list says so and keeps delete mode off. */
export function toggleDeleteMode(host: DeleteModeHost, deps: DeleteModeDeps): void {
  host.setMapHeight(0);
  const alarms = host.state.isClickAlarm;
  const rows = alarms ? host.state.getAlarmMessageModel?.items : host.state.queryMessageModel?.infos;
  if (!rows || rows.length === 0) {
    deps.toast(alarms ? Lan.lan_no_relevant_alarm_message : Lan.lan_no_relevant_notification_message);
    return;
  }
  host.switchDelete(!host.state.delete);
}

/** The delete bar's button: asks, deletes the chosen rows of the shown tab and leaves delete mode. */
export function deleteChosen(host: DeleteModeHost, deps: DeleteModeDeps): void {
  const alarms = host.state.isClickAlarm;
  if ((alarms ? host.selectCount() : host.selectCountNotice()) === 0) {
    deps.toast(alarms ? Lan.lan_select_alarm_message_deleted : Lan.lan_select_notification_message_deleted);
    return;
  }
  deps.confirmDelete(() => {
    const done = alarms ? host.delAllMessage() : host.delBatchDelMessage();
    done.catch(deps.reportUncaught);
    host.switchIsDeleteAll(false);
    host.switchDelete(false);
  });
}
