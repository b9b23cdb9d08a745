import { PickerView } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { hourMinuteText } from '@/widgets/time_of_day';

const two = (value: number): string => String(value).padStart(2, '0');
const column = (count: number) => Array.from({ length: count }, (_, value) => ({ label: two(value), value: two(value) }));
const HOURS = column(24);
const MINUTES = column(60);

export interface TimeWheelProps {
  /** The hour and minute shown first. */
  hour: number;
  minute: number;
  /** Each turn: the hour and minute now picked. */
  onChange: (hour: number, minute: number) => void;
  height: number;
  testId: string;
}

/**
 * An hour and minute wheel of a 24-hour clock. A finger or a mouse drags it, a mouse wheel turns it;
 * it keeps its own position after the first render.
 */
export function TimeWheel({ hour, minute, onChange, height, testId }: TimeWheelProps) {
  const [shown, setShown] = useState(hourMinuteText(hour, minute));
  return (
    <div data-testid={testId} data-value={shown} className="w-time-wheel">
      <PickerView
        columns={[HOURS, MINUTES]}
        defaultValue={[two(hour), two(minute)]}
        mouseWheel
        style={{ '--height': `${height}px`, '--item-height': '30px' } as CSSProperties}
        onChange={(value) => {
          const [h, m] = [Number(value[0] ?? 0), Number(value[1] ?? 0)];
          setShown(hourMinuteText(h, m));
          onChange(h, m);
        }}
      />
    </div>
  );
}
