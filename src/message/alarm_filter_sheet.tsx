/*
 * Draws the alarm filter as a popup with a period row, a grid of alarm types and a start button.
 * Taps in the grid go straight to the view model, and the grid is drawn from the state it
 * publishes; the content itself holds only whether the period picker is open. The close and start
 * buttons both call the view model first and then onClose. The parent owns the visible flag, so
 * the popup disappears only when the parent answers onClose.
 */
import { Popup } from 'antd-mobile';
import { memo, useState } from 'react';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { MessageDatePickerPage } from '@/message/message_date_picker';
import type { MessagePageState } from '@/message/message_state';
import type { MessagePageVM } from '@/message/message_vm';
import { Tinted } from '@/message/message_marks';
import { getMessagePath } from '@/util/asset_paths';
import { UIUtil } from '@/util/ui_util';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { screenH, screenW } from '@/util/screen';

/**
 * Stops at the minute, the finest step the picker's "HH:mm" times of day can hold.
 */
const PERIOD_PATTERN = 'YYYY/MM/DD HH:mm';
/**
 * Only the list is used by the caller; the revision is there to be compared. The tuple type lets
 * element 0 keep the list's type instead of a union with the revision's.
 */
const selectTypes = (state: MessagePageState) => [state.getAlarmFilterListItems, state.filterRevision] as const;

export interface AlarmFilterSheetProps {
  vm: MessagePageVM;
  onClose: () => void;
}

/** The filter sheet's content: the period row and the grid of alarm types, then "start filtering". */
export function ModalSheetContentWidget({ vm, onClose }: AlarmFilterSheetProps) {
  // The choices change inside the list: its revision tells each publication of it.
  const items = useVMState(vm, selectTypes)[0] ?? [];
  // The period text reads the view model's times directly, outside the selected state, so closing
  // the picker through this setter also redraws the row with the new period.
  const [picking, setPicking] = useState(false);
  // A type button's height follows from the width: were screenW(390) to give 390, it would be (390
  // - 30 - 20) / 3 / 3.5, about 32.4 px.
  return (
    <div className="msg-filter" data-testid="alarm-filter-sheet" style={{ height: screenH(500), paddingTop: 15 }}>
      <div className="msg-filter__head">
        <span style={{ width: 30, height: 30 }} />
        <span className="msg-filter__title">{Lan.lan_filter_information}</span>
        <button
          type="button"
          className="msg-icon-button"
          data-testid="alarm-filter-close"
          aria-label={Lan.lan_cancel}
          onClick={() => {
            // Closing alone would not tell the view model, which has already received each tap in
            // the grid.
            vm.cancelAlarmFilter();
            onClose();
          }}
        >
          <Tinted path={getMessagePath('icon_cancel')} size={24} />
        </button>
      </div>
      <div className="msg-filter__section">{Lan.lan_select_time_period_query}</div>
      <div className="msg-filter__period" role="button" tabIndex={0} data-testid="alarm-filter-period" onClick={() => setPicking(true)}>
        <span>{Lan.lan_time_period}</span>
        <span style={{ color: PRIMARY_CSS }} data-testid="alarm-filter-period-text">
          {UIUtil.getDateNewFormat(vm.startTime, PERIOD_PATTERN)}--{UIUtil.getDateNewFormat(vm.endTime, PERIOD_PATTERN)}
        </span>
      </div>
      <div className="msg-filter__section">{Lan.lan_filter_alarm_type}</div>
      <div className="msg-filter__grid" style={{ height: screenH(240) }} data-testid="alarm-filter-types">
        {items.map((item, index) => (
          <button
            key={`${item.alarm_type ?? ''}-${index}`}
            type="button"
            className={item.isSelected === true ? 'msg-filter__type msg-filter__type--chosen' : 'msg-filter__type'}
            data-testid="alarm-filter-type"
            data-type={item.alarm_type ?? ''}
            aria-pressed={item.isSelected === true}
            style={{ height: (screenW(390) - 2 * 15 - 2 * 10) / 3 / 3.5 }}
            onClick={() => vm.chooseItemIndex(index)}
          >
            {item.alarm_name ?? ''}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="msg-filter__start"
        data-testid="alarm-filter-start"
        style={{ background: PRIMARY_CSS, height: 48 }}
        onClick={() => {
          // Not awaited: the sheet closes while this may still run, and a rejection is reported
          // without reopening it.
          vm.confirmAlarmFilter().catch(reportUncaught);
          onClose();
        }}
      >
        {Lan.lan_start_filtering}
      </button>
      {picking && <MessageDatePickerPage vm={vm} onConfirmed={() => setPicking(false)} onCancel={() => setPicking(false)} />}
    </div>
  );
}

type SheetProps = AlarmFilterSheetProps & { visible: boolean };

/**
 * The filter sheet over the messages tab; a tap beside it does not close it. While it stays hidden it
 * shows nothing of the page, so the page's updates (a page of alarms) do not draw it again.
 */
export const AlarmFilterSheet = memo(
  function AlarmFilterSheet({ vm, visible, onClose }: SheetProps) {
    // The content mounts only while visible, so each opening starts with the picker closed. The
    // comparison below ignores a changed onClose while hidden; the render that opens the sheet
    // takes the current one.
    return (
      <Popup visible={visible} closeOnMaskClick={false} destroyOnClose bodyStyle={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
        {visible && <ModalSheetContentWidget vm={vm} onClose={onClose} />}
      </Popup>
    );
  },
  (before: SheetProps, after: SheetProps) => !before.visible && !after.visible && before.vm === after.vm,
);
