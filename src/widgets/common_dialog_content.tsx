/*
 * Builds notice sentences about a device's SIM card or platform service and shows them above the
 * cancel and confirm controls. For a type other than 0 the sentence is five parts in a row: a
 * fixed opening, the caller's label in red, and three pieces that noticePieces picks by type from
 * texts read on the first render. Type 0 bypasses this and shows the caller's text alone. The
 * click handlers let the result of close() decide whether the caller's callback runs.
 */
import { useState } from 'react';
import { Lan } from '@/language/lan';
import { screenH, screenSize, screenW } from '@/util/screen';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { cssColor } from '@/widgets/css_color';
import { ICON_CLOSE } from '@/widgets/widget_images';
import '@/widgets/widgets.css';

/** Message forms: 0 the caller's text; 1 to 5 the SIM card and platform-service notices. */
export const NoticeType = {
  plain: 0,
  simExpired: 1,
  dataUsedUp: 2,
  dataLow: 3,
  simDaysLeft: 4,
  serviceDaysLeft: 5,
} as const;

export interface CommonDialogContentProps {
  /** Type 0: the whole message; other types: the device label put into the sentence. */
  content: string;
  /** Run after the confirm button closed the dialog. */
  confirmFun: () => void;
  /** Run after the close icon or the cancel button closed the dialog. */
  cancelFun?: () => void;
  /**
   * Only a missing label falls back to the default text; an empty string is kept and gives a
   * button without text. The cancel label and the title follow the same rule.
   */
  confirmText?: string;
  cancelText?: string;
  title?: string;
  /**
   * Default 0. A number outside 0 to 5 is accepted, but shows only the opening words and the
   * label.
   */
  type?: number;
  /**
   * Default true. False removes the cancel button only; the close icon stays and still runs
   * cancelFun.
   */
  showCancelButton?: boolean;
  /** Remaining data in per cent (type 3). */
  alarmFlow?: number;
  /** Days left (types 4 and 5). */
  leaveDate?: number;
}

interface NoticeTexts {
  yourDevice: string;
  simUsageTime: string;
  expired: string;
  simCancelledTips1: string;
  remainingTraffic: string;
  consumed: string;
  renew: string;
  trafficInsufficient: string;
  usageTimeLeft: string;
  simCancelledTips2: string;
  serviceTime: string;
  recharge: string;
}

/**
 * Reads Lan when called, not when the module loads, so the localizations need to be loaded only by
 * the time a dialog is first rendered.
 */
function readNoticeTexts(): NoticeTexts {
  return {
    yourDevice: Lan.lan_your_device,
    simUsageTime: Lan.lan_sim_card_usage_time,
    expired: Lan.lan_expired_1,
    simCancelledTips1: Lan.lan_sim_card_cancelled_tips_1,
    remainingTraffic: Lan.lan_sim_card_remaining_traffic,
    consumed: Lan.lan_consumed,
    renew: Lan.lan_renew,
    trafficInsufficient: Lan.lan_sim_card_remaining_traffic_insufficient,
    usageTimeLeft: Lan.lan_sim_card_usage_time_left,
    simCancelledTips2: Lan.lan_sim_card_cancelled_tips_2,
    serviceTime: Lan.lan_platform_service_time,
    recharge: Lan.lan_recharge,
  };
}

const LABEL_RED = cssColor(0xffff2424);
const VALUE_RED = cssColor(0xffff3131);

/**
 * Gives an empty string for undefined, zero and negative numbers, so the sentence closes up around
 * the gap: 7 becomes "7", 0 becomes "".
 */
const positive = (value: number | undefined): string => (value !== undefined && value > 0 ? String(value) : '');

/** The second, third (highlighted) and fourth pieces of a notice sentence. */
export function noticePieces(
  texts: NoticeTexts,
  type: number,
  alarmFlow: number | undefined,
  leaveDate: number | undefined,
): readonly [string, string, string] {
  // The pieces must come back in reading order, because the component colours the middle one. Type
  // 4 with leaveDate 7 gives the usage-time text, "7" and the second cancellation tip, and
  // alarmFlow is ignored.
  switch (type) {
    case NoticeType.simExpired:
      return [texts.simUsageTime, texts.expired, texts.simCancelledTips1];
    case NoticeType.dataUsedUp:
      return [texts.remainingTraffic, texts.consumed, texts.renew];
    case NoticeType.dataLow:
      // The empty string is falsy, so && passes it on and no percent sign is added: 25 gives
      // "25%", while 0 or undefined gives "".
      return [texts.trafficInsufficient, positive(alarmFlow) && `${alarmFlow}%`, texts.renew];
    case NoticeType.simDaysLeft:
      return [texts.usageTimeLeft, positive(leaveDate), texts.simCancelledTips2];
    case NoticeType.serviceDaysLeft:
      return [texts.serviceTime, positive(leaveDate), texts.recharge];
    default:
      // Reached by type 0 too, where the pieces are not drawn.
      return ['', '', ''];
  }
}

/**
 * The body of the standard notice dialog: title with a close icon, a message, cancel and confirm.
 * Every control closes the dialog first and then runs its callback.
 */
export function CommonDialogContent({
  content,
  confirmFun,
  cancelFun,
  confirmText,
  cancelText,
  title,
  type = NoticeType.plain,
  showCancelButton = true,
  alarmFlow,
  leaveDate,
}: CommonDialogContentProps) {
  const close = useCloseOwnRoute();
  // The function itself is passed, so React calls it for the initial state only. The message keeps
  // these texts while the dialog is open, whereas the title and button labels are read from Lan on
  // each render.
  const [texts] = useState(readNoticeTexts);
  const cancel = () => {
    // When close() returns a falsy value the callback is skipped, so a click that closed nothing
    // has no further effect. Calling cancelFun first would let it run with the dialog still on the
    // stack.
    if (close()) cancelFun?.();
  };
  const confirm = () => {
    if (close()) confirmFun();
  };
  const [second, third, fourth] = noticePieces(texts, type, alarmFlow, leaveDate);
  return (
    <div className="w-card w-dialog" style={{ width: screenW(320) }} data-testid="common-dialog-content">
      <div className="w-dialog__header">
        <span className="w-notice__title" style={{ fontSize: screenSize(20) }}>
          {title ?? Lan.lan_warm_reminder_1}
        </span>
        <button type="button" className="w-icon-button" aria-label={Lan.lan_close} onClick={cancel}>
          <img src={ICON_CLOSE} alt="" width={20} height={20} />
        </button>
      </div>
      <div className="w-notice__message" style={{ minHeight: screenH(80), fontSize: screenSize(16) }} data-testid="notice-message">
        {type === NoticeType.plain ? (
          content
        ) : (
          <span>
            {texts.yourDevice}
            <span style={{ color: LABEL_RED }}>{content}</span>
            {second}
            <span style={{ color: VALUE_RED }}>{third}</span>
            {fourth}
          </span>
        )}
      </div>
      <div className="w-dialog__buttons">
        {showCancelButton && (
          <button type="button" className="w-dialog-button w-dialog-button--grey w-dialog-button--bold" onClick={cancel}>
            {cancelText ?? Lan.lan_cancel}
          </button>
        )}
        <button type="button" className="w-dialog-button w-dialog-button--confirm w-dialog-button--bold" onClick={confirm}>
          {confirmText ?? Lan.lan_confirm_1}
        </button>
      </div>
    </div>
  );
}
