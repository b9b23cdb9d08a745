import { Calendar, ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useMemo, type ReactNode } from 'react';
import { Lan } from '@/language/lan';

/** The calendar's month label as year-month and its weekday heads from the text table (Monday first, as the locale lists them). */
function calendarLocale() {
  return {
    ...zhCN,
    Calendar: {
      ...zhCN.Calendar,
      yearAndMonth: '${year}-${month}',
      markItems: [Lan.lan_monday, Lan.lan_tuesday, Lan.lan_wednesday, Lan.lan_thursday, Lan.lan_friday, Lan.lan_saturday, Lan.lan_sunday],
    },
  };
}

const two = (value: number) => String(value).padStart(2, '0');
/** A day as "YYYY-MM-DD", local time. */
export const dayKey = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

export interface RangeCalendarProps {
  /** The first and last day picked first, or none. */
  defaultValue: [Date, Date] | null;
  min: Date;
  max: Date;
  /** Each change: the first and last day picked (one day: twice the same), or [] when none is. */
  onChange: (days: Date[]) => void;
  /** Drawn under a day's number. */
  renderMark?: (date: Date) => ReactNode;
  testId: string;
}

/** A calendar picking a range of days, weeks from Sunday, each day cell marked with its "YYYY-MM-DD". */
export function RangeCalendar({ defaultValue, min, max, onChange, renderMark, testId }: RangeCalendarProps) {
  const locale = useMemo(() => calendarLocale(), []);
  return (
    <ConfigProvider locale={locale}>
      <Calendar
        selectionMode="range"
        weekStartsOn="Sunday"
        defaultValue={defaultValue}
        min={min}
        max={max}
        renderDate={(date) => (
          <span className="w-range-calendar__day" data-date={dayKey(date)}>
            {date.getDate()}
            {renderMark?.(date)}
          </span>
        )}
        onChange={(value) => onChange(value ? [value[0], value[1]] : [])}
        data-testid={testId}
      />
    </ConfigProvider>
  );
}
