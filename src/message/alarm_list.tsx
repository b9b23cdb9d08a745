import { memo, useRef, type CSSProperties, type PointerEvent } from 'react';
import { Lan } from '@/language/lan';
import type { GetAlarmMessageModel, Items } from '@/message/alarm_message_model';
import { alarmDeviceName, alarmIconName, listTime, speedNumber } from '@/message/message_row_text';
import type { MessagePageVM } from '@/message/message_vm';
import { cssImageUrl, getMessagePath } from '@/util/asset_paths';
import { screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { SelectMark } from '@/message/message_marks';
import { WindowedRows } from '@/widgets/windowed_rows';

/** A press held this long opens the alarm menu. */
const LONG_PRESS_MS = 500;
/** A finger that moves this far scrolls the list instead. */
const PRESS_SLOP_PX = 10;

/** Calls `action` when a press is held still; a tap or a scroll does not. Returns whether it fired, for the click. */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          action();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event: PointerEvent) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      // The menu now covers the row: the tap that a released touch makes would close it at once.
      onTouchEnd: (event: { preventDefault(): void }) => {
        if (fired.current) event.preventDefault();
      },
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
    /** True once after a long press, so that its release is not taken as a tap. */
    consumeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

interface AlarmRowProps {
  vm: MessagePageVM;
  index: number;
  /** The alarm's device, time and type, as tests find it. */
  rowKey: string;
  name: string;
  icon: string;
  device: string;
  /** The looked-up address, else the raw point. */
  address: string;
  resolved: boolean;
  time: string;
  speed: string;
  deleteMode: boolean;
  selected: boolean;
}

/** One alarm card; drawn again only when one of its shown values changed. Every text is shown as text. */
const AlarmRow = memo(function AlarmRow({ vm, index, rowKey, name, icon, device, address, resolved, time, speed, deleteMode, selected }: AlarmRowProps) {
  const press = useLongPress(() => vm.longPress(index).catch(reportUncaught));
  const tap = () => {
    if (press.consumeFired()) return;
    if (deleteMode) vm.getAlarmMessageModelIndex(index);
  };
  return (
    <div className="msg-row" data-testid="alarm-row" data-key={rowKey} data-selected={selected} onClick={tap} {...press.handlers}>
      {deleteMode && <SelectMark selected={selected} />}
      <div className="msg-card">
        <div className="msg-card__line">
          <img className="msg-alarm-icon" src={getMessagePath(icon)} alt="" data-testid="alarm-icon" data-icon={icon} />
          <span className="msg-card__alarm-name" data-testid="alarm-name">
            {name}
          </span>
          <button
            type="button"
            className="msg-outline-button"
            data-testid="alarm-check-location"
            onClick={(event) => {
              event.stopPropagation();
              vm.checkLocation(index);
            }}
          >
            {Lan.lan_check_location}
          </button>
        </div>
        <div className="msg-card__text" data-testid="alarm-device">
          {Lan.lan_device_number_name}
          {device}
        </div>
        <div className="msg-card__text msg-card__address">
          {Lan.lan_address}：
          <span
            role="link"
            tabIndex={0}
            data-testid="alarm-address"
            data-resolved={resolved}
            onClick={(event) => {
              event.stopPropagation();
              if (!press.consumeFired()) vm.lookUpAddress(index).catch(reportUncaught);
            }}
          >
            {address}
          </span>
        </div>
        <div className="msg-divider" />
        <div className="msg-card__line msg-card__foot">
          <span data-testid="alarm-time">
            {Lan.lan_alarm_time}
            {time}
          </span>
          <span data-testid="alarm-speed">
            {Lan.lan_speed_1}
            <span className="msg-red">{speed}</span>km/h
          </span>
          <button
            type="button"
            className="msg-icon-button"
            aria-label={Lan.lan_delete}
            data-testid="alarm-delete"
            onClick={(event) => {
              event.stopPropagation();
              vm.askDelItem(index);
            }}
          >
            <span className="msg-tinted msg-alarm-delete-icon" />
          </button>
        </div>
      </div>
    </div>
  );
});

/** What a row shows that never changes for a row record, worked out once per record. */
interface RowTexts {
  key: string;
  name: string;
  icon: string;
  device: string;
  time: string;
  speed: string;
}

const rowTexts = new WeakMap<Items, RowTexts>();

function textsOf(row: Items): RowTexts {
  let texts = rowTexts.get(row);
  if (!texts) {
    texts = {
      key: `${row.simei ?? ''}|${row.time ?? ''}|${row.type ?? ''}`,
      name: row.alarm_name ?? '',
      icon: alarmIconName(row.type),
      device: alarmDeviceName(row),
      time: listTime(row.time),
      speed: speedNumber(row.devspeed),
    };
    rowTexts.set(row, texts);
  }
  return texts;
}

/** The sizes every alarm card shares, scaled to the screen once for the whole list instead of on each card. */
const rowSizes = (): CSSProperties =>
  ({
    '--msg-alarm-icon': `${screenW(18)}px`,
    '--msg-alarm-delete-image': cssImageUrl(getMessagePath('delete')),
  }) as CSSProperties;

/** An alarm card's height with its gap before it was drawn, px. */
const ESTIMATED_ROW_HEIGHT = 160;

/** The alarm rows, drawn near the visible part of the list only; the caller wraps them in the refreshable list and its empty states. */
export function AlarmRows({ vm, list, deleteMode }: { vm: MessagePageVM; list: GetAlarmMessageModel | null; deleteMode: boolean }) {
  const items = list?.items ?? [];
  const rowKey = (index: number) => {
    const row = items[index];
    return row ? `${textsOf(row).key}-${index}` : `${index}`;
  };
  const renderRow = (index: number) => {
    const row = items[index];
    if (!row) return null;
    const texts = textsOf(row);
    return (
      <AlarmRow
        vm={vm}
        index={index}
        rowKey={texts.key}
        name={texts.name}
        icon={texts.icon}
        device={texts.device}
        address={row.resolvedAddress !== '' ? row.resolvedAddress : (row.addr ?? '')}
        resolved={row.resolvedAddress !== ''}
        time={texts.time}
        speed={texts.speed}
        deleteMode={deleteMode}
        selected={row.isSelected === true}
      />
    );
  };
  return (
    <div style={rowSizes()}>
      <WindowedRows count={items.length} estimatedHeight={ESTIMATED_ROW_HEIGHT} rowKey={rowKey} renderRow={renderRow} testId="alarm-window" />
    </div>
  );
}
