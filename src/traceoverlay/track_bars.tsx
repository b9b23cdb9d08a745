/*
 * Draws the track screen's date bar and the pill that steps between devices. Both read their
 * values from the track view model through selectors and pass taps back to its methods, so they
 * hold no state of their own. Only the tap on the date goes to the caller, through `onDateTap`.
 */
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { periodText } from '@/traceoverlay/track_days';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import type { TrackOverlayVM } from '@/traceoverlay/track_overlay_vm';
import { getDeviceImgPath, getmapPath } from '@/util/asset_paths';
import { screenH, screenW } from '@/util/screen';

/**
 * Defined outside the component, so each render passes the same selector function.
 */
const selectPeriod = (s: TrackOverlayPageState) => [s.timeBegin, s.timeEnd] as const;
const selectEnds = (s: TrackOverlayPageState) => [s.beforeEnd, s.nextEnd] as const;

/** Previous day, the period's date text (which opens the days with data) and next day. */
export function TrackDateBar({ vm, onDateTap }: { vm: TrackOverlayVM; onDateTap: () => void }) {
  // The period may span several days: begin and end on one local date show that date once,
  // otherwise both dates appear with `Lan.lan_to` between them.
  const [timeBegin, timeEnd] = useVMState(vm, selectPeriod);
  return (
    <div className="track-date-bar" style={{ height: screenH(56) }}>
      <button type="button" data-testid="track-previous-day" onClick={() => vm.beforeDayQueryLocation()}>
        <span className="track-date-bar__chevron">‹</span>
        {Lan.lan_previous_day}
      </button>
      <button type="button" className="track-date-bar__date" data-testid="track-date" style={{ width: screenW(150) }} onClick={onDateTap}>
        <img src={getDeviceImgPath('icon_calendar')} alt="" width={screenW(16)} height={screenW(16)} />
        <span style={{ maxWidth: screenW(120) }}>{periodText({ timeBegin, timeEnd }, Lan.lan_to)}</span>
      </button>
      <button type="button" data-testid="track-next-day" onClick={() => vm.nextDayQueryLocation()}>
        {Lan.lan_next_day}
        <span className="track-date-bar__chevron">›</span>
      </button>
    </div>
  );
}

function DeviceStep({ picture, label, atEnd, testId, onTap }: { picture: string; label: string; atEnd: boolean; testId: string; onTap: () => void }) {
  // `atEnd` changes only the picture's look and the `data-at-end` attribute. The button is never
  // disabled, so a tap at the end of the list still reaches the view model.
  return (
    <button type="button" className="track-side__device" data-testid={testId} data-at-end={atEnd} onClick={onTap}>
      <img src={getmapPath(picture)} alt="" width={screenW(26)} height={screenW(26)} style={atEnd ? { filter: 'grayscale(1)', opacity: 0.35 } : undefined} />
      <span>{label}</span>
    </button>
  );
}

/** 上一辆 / 下一辆, shown only for two devices or more; grey at the ends of the list, still tappable. */
export function TrackDevicePill({ vm }: { vm: TrackOverlayVM }) {
  const [beforeEnd, nextEnd] = useVMState(vm, selectEnds);
  // This return has to stay below `useVMState`, since hooks must run in the same order on every
  // render. The device list is read straight from the view model, not through the selector.
  if (vm.deviceItems.length < 2) return null;
  return (
    <div className="track-page__pill" data-testid="track-device-pill">
      <DeviceStep picture="icon_before" label={Lan.lan_previous_car} atEnd={beforeEnd} testId="track-previous-car" onTap={() => vm.selectMarkerItemBefore()} />
      <DeviceStep picture="icon_next" label={Lan.lan_next_car} atEnd={nextEnd} testId="track-next-car" onTap={() => vm.selectMarkerItemNext()} />
    </div>
  );
}
