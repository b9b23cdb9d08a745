import { PickerView } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';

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

/** "HH:mm" of a wheel's hour and minute. */
export const hourMinuteText = (hour: number, minute: number): string => `${two(hour)}:${two(minute)}`;


/** The hour and minute of an "HH:mm" time of day; a text that is not one reads as midnight. */
export function hourMinuteOfText(text: string): [hour: number, minute: number] {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(text);
  if (!match) return [0, 0];
  return [Math.min(23, Number(match[1])), Math.min(59, Number(match[2]))];
}

/** Unix seconds of a day (local) at an "HH:mm" time of day. */
export function secondsAt(day: Date, time: string): number {
  const [hour, minute] = hourMinuteOfText(time);
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  return Math.trunc(at.getTime() / 1000);
}
