import { Popup } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { Lan } from '@/language/lan';
import type { MessagePageVM } from '@/message/message_vm';
import { hourMinuteOfText, hourMinuteText } from '@/widgets/time_of_day';
import { TimeWheel } from '@/widgets/time_wheel';
import { getBottomToolBarHeight, screenH, screenW } from '@/util/screen';
import { RangeCalendar } from '@/widgets/range_calendar';

/** The calendar offers days up to 1 January fifty years on; later days than today are refused at confirmation. */
const YEARS_AHEAD = 50;
const WHEEL_HEIGHT = 90;

export interface MessageDatePickerProps {
  vm: MessagePageVM;
  /** A period was confirmed; the picker closes. */
  onConfirmed: () => void;
  onCancel: () => void;
}

/**
 * The alarm period: a range of days and a start and an end time of day. Confirm checks the period
 * (a day is picked, nothing in the future, at most seven days, not empty) and keeps the picker open
 * with a toast when it fails.
 */
export function MessageDatePickerPage({ vm, onConfirmed, onCancel }: MessageDatePickerProps) {
  const [days, setDays] = useState<Date[]>(() => vm.openPeriodPicker());
  const [min, max] = useMemo(() => [new Date(1970, 0, 1), new Date(new Date().getFullYear() + YEARS_AHEAD, 0, 1)], []);
  const [startHour, startMinute] = hourMinuteOfText(vm.tempStartHour);
  const [endHour, endMinute] = hourMinuteOfText(vm.tempEndHour);
  const picked: [Date, Date] | null = days.length > 0 ? [days[0] as Date, days.at(-1) as Date] : null;
  return (
    <Popup visible closeOnMaskClick={false} bodyStyle={{ borderTopLeftRadius: 15, borderTopRightRadius: 15 }} data-testid="period-picker">
      <div className="msg-period" style={{ paddingBottom: getBottomToolBarHeight() + screenH(10) }}>
        <div className="msg-period__title">{Lan.lan_select_date_1}</div>
        <RangeCalendar defaultValue={picked} min={min} max={max} onChange={setDays} testId="period-calendar" />
        <div className="msg-period__wheels">
          <div className="msg-period__wheel">
            <div className="msg-period__wheel-head">{Lan.lan_start_time_1}</div>
            <TimeWheel testId="period-start-wheel" hour={startHour} minute={startMinute} height={WHEEL_HEIGHT} onChange={(h, m) => vm.setTempHour(true, hourMinuteText(h, m))} />
          </div>
          <div className="msg-period__wheel">
            <div className="msg-period__wheel-head">{Lan.lan_end_time_1}</div>
            <TimeWheel testId="period-end-wheel" hour={endHour} minute={endMinute} height={WHEEL_HEIGHT} onChange={(h, m) => vm.setTempHour(false, hourMinuteText(h, m))} />
          </div>
        </div>
        <div className="msg-period__buttons">
          <button type="button" className="msg-period__cancel" data-testid="period-cancel" style={{ width: screenW(103), height: screenH(40) }} onClick={onCancel}>
            {Lan.lan_cancel}
          </button>
          <button
            type="button"
            className="msg-period__confirm"
            data-testid="period-confirm"
            style={{ width: screenW(103), height: screenH(40) }}
            onClick={() => {
              if (vm.confirmPeriod(days)) onConfirmed();
            }}
          >
            {Lan.lan_confirm_1}
          </button>
        </div>
      </div>
    </Popup>
  );
}
