/*
 * Draws the message settings from the state of the messages view model and hands each edit back to
 * it, so the page itself remembers only which time is being picked. Mounting it fetches the
 * account record, whose answer fills the switches and times. The push switch is sent as soon as it
 * is tapped, while the quiet-hours switch and the two times change only the held state until the
 * confirm button sends them. A picked time travels from the wheel into the sheet's own state, then
 * through onPick into the record.
 */
import { Popup, Switch } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { messagePageVMProvider } from '@/message/message_route';
import type { MessagePageState } from '@/message/message_state';
import { quietTimeText, wheelStartOf } from '@/message/quiet_hours';
import { TimeWheel } from '@/widgets/time_wheel';
import { getBottomToolBarHeight, screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { getImgPath } from '@/util/asset_paths';
import '@/message/message.css';

export interface MessageSettingPageProps {
  title: string;
}

const WHEEL_HEIGHT = 170;
/**
 * The cast is needed because CSSProperties does not list custom properties such as
 * --checked-color.
 */
const SWITCH_STYLE = { '--checked-color': PRIMARY_CSS } as CSSProperties;
// The times are written into the held record in place: every publication is a new state, so watch all of it.
const whole = (state: MessagePageState) => state;

/** One end of the quiet hours being picked: the wheel opens on its stored time; confirm writes the turned time. */
function QuietTimeSheet({ stored, onPick, onClose }: { stored: string | null; onPick: (time: string) => void; onClose: () => void }) {
  // The wheel's opening position comes from the stored time, not from the picked one, so turning
  // the wheel does not feed back into its hour and minute props.
  const [hour, minute] = wheelStartOf(stored);
  // Starting from the opening position lets confirm write a full time even when the wheel was not
  // turned. useState ignores later initial values, so the sheet has to be mounted afresh for each
  // edit; the page does this by rendering it only while a time is being edited.
  const [picked, setPicked] = useState(quietTimeText(hour, minute));
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12 }}>
      <div className="msg-quiet-sheet" data-testid="quiet-time-sheet" style={{ paddingBottom: getBottomToolBarHeight() }}>
        <TimeWheel testId="quiet-time-wheel" hour={hour} minute={minute} height={WHEEL_HEIGHT} onChange={(h, m) => setPicked(quietTimeText(h, m))} />
        <button
          type="button"
          className="msg-quiet-sheet__confirm"
          data-testid="quiet-time-confirm"
          style={{ color: PRIMARY_CSS }}
          onClick={() => {
            // The turned time leaves the sheet only here. A tap on the mask calls onClose alone,
            // which unmounts the sheet and drops the pick.
            onPick(picked);
            onClose();
          }}
        >
          {Lan.lan_confirm_1}
        </button>
      </div>
    </Popup>
  );
}

function TimeRow({ label, value, testId, onTap }: { label: string; value: string; testId: string; onTap: () => void }) {
  return (
    <div className="msg-setting__row" role="button" tabIndex={0} data-testid={testId} onClick={onTap}>
      <span>{label}</span>
      <span className="msg-setting__value">
        <span data-testid={`${testId}-value`}>{value}</span>
        <img src={getImgPath('icon_right')} alt="" width={14} height={14} />
      </span>
    </div>
  );
}

/**
 * The alarm push switch, sent at once, and the daily do-not-disturb period, sent by confirm. The page
 * shows and edits the account record the messages view model holds.
 */
export default function MessageSettingPage({ title }: MessageSettingPageProps) {
  const vm = useProvidedViewModel(messagePageVMProvider);
  const { getUidInfoModel: info, cupertinoOne: pushOn, cupertinoTwo: quietOn } = useVMState(vm, whole);
  // One value for both ends means at most one sheet is open, and it also tells onPick which end to
  // write.
  const [editing, setEditing] = useState<'start' | 'end' | null>(null);
  // Runs on mount, and again only if the provider hands out another view model. An effect cannot
  // await, so a rejection is passed to reportUncaught here.
  useEffect(() => {
    vm.getUidInfo().catch(reportUncaught);
  }, [vm]);

  // The quiet card and the confirm button need push to be on; the time rows need the quiet switch
  // as well. Confirm stays visible while quiet hours are off, because it is also what sends the
  // switching off.
  return (
    <div className="page msg-setting" data-testid="message-setting-page">
      <AppTitleBar title={<NavigationTitle text={title} />} />
      <div className="msg-setting__body" style={{ padding: `${screenH(12)}px ${screenW(15)}px` }}>
        <div className="msg-setting__card">
          <div className="msg-setting__row">
            <span>
              {Lan.lan_message_push}
              <span className="msg-setting__hint">{Lan.lan_allow_notification}</span>
            </span>
            <Switch checked={pushOn} style={SWITCH_STYLE} data-testid="push-switch" onChange={() => vm.switchPush().catch(reportUncaught)} />
          </div>
        </div>
        {pushOn && (
          <div className="msg-setting__card" data-testid="quiet-card">
            <div className="msg-setting__row">
              <span>
                {Lan.lan_do_not_disturb_time_period}
                <span className="msg-setting__hint">{Lan.lan_disturb_mode}</span>
              </span>
              <Switch checked={quietOn} style={SWITCH_STYLE} data-testid="quiet-switch" onChange={() => vm.setCupertinoTwo(!quietOn)} />
            </div>
            {quietOn && (
              <>
                <TimeRow label={Lan.lan_start_time_1} value={info?.sstart_time ?? ''} testId="quiet-start" onTap={() => setEditing('start')} />
                <TimeRow label={Lan.lan_end_time_1} value={info?.send_time ?? ''} testId="quiet-end" onTap={() => setEditing('end')} />
              </>
            )}
          </div>
        )}
      </div>
      {pushOn && (
        <div className="msg-setting__foot" style={{ padding: `0 ${screenW(15)}px ${getBottomToolBarHeight() + screenH(20)}px` }}>
          <button type="button" className="msg-setting__confirm" data-testid="quiet-confirm" onClick={() => vm.setAccountTime().catch(reportUncaught)}>
            {Lan.lan_confirm_1}
          </button>
        </div>
      )}
      {editing !== null && (
        <QuietTimeSheet
          stored={editing === 'start' ? (info?.sstart_time ?? null) : (info?.send_time ?? null)}
          onPick={(time) => vm.setQuietTime(editing === 'start', time)}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}
