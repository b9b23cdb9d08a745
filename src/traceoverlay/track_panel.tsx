import { memo, useEffect, useRef } from 'react';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import type { TrackOverlayVM } from '@/traceoverlay/track_overlay_vm';
import { getDeviceImgPath } from '@/util/asset_paths';
import { UIUtil } from '@/util/ui_util';
import { getBottomToolBarHeight, screenH, screenW } from '@/util/screen';

/** The bottom panel stands this high above the phone's bottom inset. */
export const PANEL_HEIGHT = 172;

/** A speed in its shortest form with at least one decimal: 35.5, 0.0. */
export const speedText = (kmh: number): string => (Number.isInteger(kmh) ? kmh.toFixed(1) : String(kmh));

// Each piece of the panel watches its own fields: a playback step changes the slider, the values and
// the address, and only those pieces render again.
const selectPanel = (s: TrackOverlayPageState) => [s.linePoints, s.querying] as const;
const selectName = (s: TrackOverlayPageState) => s.deviceName;
const selectValues = (s: TrackOverlayPageState) => [s.pointTime, s.pointSpeed, s.totalMileage] as const;
const selectAddress = (s: TrackOverlayPageState) => s.pointAddress;
const selectPlayer = (s: TrackOverlayPageState) => [s.trackPlayer, s.speedLabel] as const;
const selectSlider = (s: TrackOverlayPageState) => s.sliderValue;

/**
 * The slider: a range input, so a finger and a mouse both drag it; every move reports its value,
 * the release (the input's change, which comes once the drag ends) moves the car.
 */
function TrackSlider({ vm }: { vm: TrackOverlayVM }) {
  const value = useVMState(vm, selectSlider);
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = ref.current;
    if (!input) return undefined;
    const release = () => vm.changeSliderEnd(Number(input.value));
    input.addEventListener('change', release);
    return () => input.removeEventListener('change', release);
  }, [vm]);
  return (
    <input
      ref={ref}
      type="range"
      className="track-page__slider"
      data-testid="track-slider"
      min={0}
      max={1}
      step="any"
      value={value}
      onInput={(event) => vm.changeSliderValue(Number(event.currentTarget.value))}
      onChange={() => undefined}
    />
  );
}

const PlayerRow = memo(function PlayerRow({ vm }: { vm: TrackOverlayVM }) {
  const [playing, speedLabel] = useVMState(vm, selectPlayer);
  return (
    <div className="track-page__player">
      <button type="button" className="track-page__play" data-testid="track-play" data-playing={playing} style={{ width: screenW(44), height: screenW(44) }} onClick={() => vm.deviceTrackPlayer()}>
        <img src={getDeviceImgPath(playing ? 'suspend' : 'play_icon')} alt={playing ? 'pause' : 'play'} width={screenW(16)} height={screenW(17)} />
      </button>
      <TrackSlider vm={vm} />
      <button type="button" className="track-page__speed" data-testid="track-speed-button" onClick={() => vm.changeSpeed()}>
        <img src={getDeviceImgPath('kuaisu')} alt="" width={screenW(24)} height={screenW(20)} />
        <span>{speedLabel}</span>
      </button>
    </div>
  );
});

const DeviceName = memo(function DeviceName({ vm }: { vm: TrackOverlayVM }) {
  const name = useVMState(vm, selectName);
  return <div className="track-page__name" data-testid="track-name">{`${Lan.lan_nickname}: ${name}`}</div>;
});

const PointValues = memo(function PointValues({ vm }: { vm: TrackOverlayVM }) {
  const [time, speed, mileage] = useVMState(vm, selectValues);
  return (
    <div className="track-page__info">
      <span data-testid="track-time"><b>{Lan.lan_time_tips_3}</b>{time === 0 ? '' : UIUtil.getDate(String(time))}</span>
      <span data-testid="track-speed"><b>{Lan.lan_speed_2}</b>{`${speedText(speed)}km/h`}</span>
      <span data-testid="track-mileage"><b>{Lan.lan_mileage}</b>{`${(mileage / 1000).toFixed(1)}km`}</span>
    </div>
  );
});

const PointAddress = memo(function PointAddress({ vm }: { vm: TrackOverlayVM }) {
  const address = useVMState(vm, selectAddress);
  return (
    <div className="track-page__address">
      <img src={getDeviceImgPath('track_address')} alt="" width={screenW(18)} height={screenW(18)} />
      <span data-testid="track-address">{address}</span>
    </div>
  );
});

/** The play controls and the values of the point where the car stands. */
export function BottomPanel({ vm }: { vm: TrackOverlayVM }) {
  const [linePoints, querying] = useVMState(vm, selectPanel);
  return (
    <div
      className="track-page__panel"
      data-testid="track-panel"
      data-line-points={linePoints}
      data-querying={querying}
      style={{ height: screenH(PANEL_HEIGHT) + getBottomToolBarHeight(), paddingBottom: getBottomToolBarHeight() + 12 }}
    >
      <PlayerRow vm={vm} />
      <DeviceName vm={vm} />
      <PointValues vm={vm} />
      <PointAddress vm={vm} />
    </div>
  );
}
