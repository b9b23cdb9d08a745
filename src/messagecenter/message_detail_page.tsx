/*
 * Shows one notice: a view model wired to the real service loads it after mounting, and the page
 * renders whatever the state holds. Until the detail arrives, and after a refused or failed
 * request, the frame stays with no heading, time or content. A successful load also fires a change
 * on the event bus.
 */
import { useEffect, useRef } from 'react';
import { MyEventBus } from '@/app_state/event_bus';
import { useVMState, useViewModel } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { MessageCenterPageVM } from '@/messagecenter/message_center_vm';
import { callService } from '@/net/service_call';
import { getMessagePath } from '@/util/asset_paths';
import { screenH, screenW } from '@/util/screen';
import { UIUtil } from '@/util/ui_util';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CommonText, NavigationTitle } from '@/widgets/common_text';
import '@/messagecenter/message_center.css';

const DARK_GREY = 0xff333333;

export interface MessageDetailPageProps {
  /** The notice to show. */
  message_id: number;
}

/** The notice detail: its level icon and heading, the time it was pushed and its content, as plain text. */
export default function MessageDetailPage({ message_id }: MessageDetailPageProps) {
  const vm = useViewModel(
    () => new MessageCenterPageVM({ call: callService, fireNoticeRead: () => MyEventBus.fireChangeMap({ messageCenterRefreshData: 1 }), reportUncaught }),
  );
  const info = useVMState(vm, (state) => state.messageDetailModel?.info ?? null);
  // Loading marks the notice read, so it must be asked for once. React can run the effect again,
  // when a dependency changes or on StrictMode's second development run, and the ref stops those
  // runs. One mounted page therefore serves one notice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    vm.getmessageDetail(message_id).catch(reportUncaught);
  }, [vm, message_id]);

  // An empty level hides both icon and heading, which covers the time before loading as well.
  const level = info?.level ?? '';
  // Only a missing time gives an empty text; a create_time of 0 is still formatted as a date.
  const time = info?.create_time === null || info?.create_time === undefined ? '' : UIUtil.getDate(String(info.create_time));
  return (
    <div className="page mc-page" data-testid="message-detail-page" data-message-id={message_id}>
      <AppTitleBar title={<NavigationTitle text={Lan.lan_message_center} />} />
      <div className="mc-body">
        <div className="mc-panel" style={{ minHeight: screenH(844), padding: screenW(12) }}>
          <div className="mc-block mc-header" data-testid="message-detail-header" style={{ padding: screenW(14) }}>
            {level !== '' && (
              <>
                <img src={getMessagePath(UIUtil.getMessageImage(level))} alt="" width={screenW(18)} height={screenW(18)} />
                <CommonText text={`【${UIUtil.getMessageNoticeTitle(level)}】`} textSize={screenW(16)} fontWeight={600} textColor={DARK_GREY} lines={1} />
              </>
            )}
            <span className="mc-gap" />
            <CommonText text={time} textSize={screenW(13)} fontWeight={400} textColor={0xff999999} lines={1} />
          </div>
          <div className="mc-block" data-testid="message-detail-content" style={{ padding: screenW(14), marginTop: screenH(10) }}>
            <CommonText text={info?.content ?? ''} textSize={screenW(15)} fontWeight={500} lineHeight={1.2} lines={1000} textColor={DARK_GREY} />
          </div>
        </div>
      </div>
    </div>
  );
}
