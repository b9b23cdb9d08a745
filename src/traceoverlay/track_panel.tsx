import { memo, useLayoutEffect, useRef } from 'react';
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

// Each piece of the panel watches its own fields. What a playback step changes (the slider, the
// values and the address, every 300 ms) is written straight into its element, without a render.
const selectName = (s: TrackOverlayPageState) => s.deviceName;
const timeText = (s: TrackOverlayPageState): string => (s.pointTime === 0 ? '' : UIUtil.getDate(String(s.pointTime)));
const speedValueText = (s: TrackOverlayPageState): string => `${speedText(s.pointSpeed)}km/h`;
const mileageText = (s: TrackOverlayPageState): string => `${(s.totalMileage / 1000).toFixed(1)}km`;
const addressText = (s: TrackOverlayPageState): string => s.pointAddress;

/**
 * An element (which React leaves empty) holding `text` of the state, written as the state changes; the
 * text is worked out again only when the field it is made of changed. The element keeps one text node,
 * whose text is replaced (a new node for each text would be a change of the page's tree every step).
 */
function useLiveText<K extends keyof TrackOverlayPageState>(vm: TrackOverlayVM, field: K, text: (s: TrackOverlayPageState) => string) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const node = document.createTextNode('');
    element.replaceChildren(node);
    let shownFrom: TrackOverlayPageState[K] | undefined;
    const show = (state: TrackOverlayPageState) => {
      if (shownFrom !== undefined && state[field] === shownFrom) return;
      shownFrom = state[field];
      const next = text(state);
      if (node.data !== next) node.data = next;
    };
    show(vm.state);
    const unsubscribe = vm.subscribe(show);
    return () => {
      unsubscribe();
      node.remove();
    };
  }, [vm, field, text]);
  return ref;
}
const selectPlayer = (s: TrackOverlayPageState) => [s.trackPlayer, s.speedLabel] as const;

/**
 * The slider's thumb moves when its value changed by this much (a third of a pixel on a phone): a step of
 * playback over a day of 5-s points moves it by 1/17,280, and every write of its value costs a layout.
 */
const SLIDER_SHOWN_STEP = 1 / 1000;

/**
 * The slider: a range input, so a finger and a mouse both drag it; every move reports its value,
 * the release (the input's change, which comes once the drag ends) moves the car. The value is written
 * to the input as the state changes, without a render: playback moves it every step.
 */
function TrackSlider({ vm }: { vm: TrackOverlayVM }) {
  const ref = useRef<HTMLInputElement>(null);
  // Before the first paint: a panel drawn again (after a point's popup) shows the value at once.
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return undefined;
    let shown: number | null = null;
    const show = (value: number) => {
      // Every publication of the state comes here: a value already shown is not written again.
      if (value === shown) return;
      if (shown !== null && Math.abs(value - shown) < SLIDER_SHOWN_STEP && value !== 0 && value !== 1) return;
      shown = value;
      input.value = String(value);
    };
    show(vm.state.sliderValue);
    const unsubscribe = vm.subscribe((state) => show(state.sliderValue));
    // What the user drags to is on the input already.
    const dragged = () => (shown = Number(input.value));
    const release = () => vm.changeSliderEnd(Number(input.value));
    input.addEventListener('input', dragged);
    input.addEventListener('change', release);
    return () => {
      unsubscribe();
      input.removeEventListener('input', dragged);
      input.removeEventListener('change', release);
    };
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
      defaultValue={0}
      onInput={(event) => vm.changeSliderValue(Number(event.currentTarget.value))}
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
  const time = useLiveText(vm, 'pointTime', timeText);
  const speed = useLiveText(vm, 'pointSpeed', speedValueText);
  const mileage = useLiveText(vm, 'totalMileage', mileageText);
  return (
    <div className="track-page__info">
      <span data-testid="track-time"><b>{Lan.lan_time_tips_3}</b><span ref={time} /></span>
      <span data-testid="track-speed"><b>{Lan.lan_speed_2}</b><span ref={speed} /></span>
      <span data-testid="track-mileage"><b>{Lan.lan_mileage}</b><span ref={mileage} /></span>
    </div>
  );
});

const PointAddress = memo(function PointAddress({ vm }: { vm: TrackOverlayVM }) {
  const address = useLiveText(vm, 'pointAddress', addressText);
  return (
    <div className="track-page__address">
      <img src={getDeviceImgPath('track_address')} alt="" width={screenW(18)} height={screenW(18)} />
      <span data-testid="track-address" ref={address} />
    </div>
  );
});

/**
 * The panel's tags of the query (the line's points, whether a query runs), written as the state changes,
 * without a render: they change in the task that draws a day.
 */
function usePanelTags(vm: TrackOverlayVM) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const data = ref.current?.dataset;
    if (!data) return undefined;
    let [points, running]: [number | null, boolean | null] = [null, null];
    const show = ({ linePoints, querying }: TrackOverlayPageState) => {
      if (linePoints !== points) data.linePoints = String((points = linePoints));
      if (querying !== running) data.querying = String((running = querying));
    };
    show(vm.state);
    return vm.subscribe(show);
  }, [vm]);
  return ref;
}

/** The play controls and the values of the point where the car stands. */
export function BottomPanel({ vm }: { vm: TrackOverlayVM }) {
  const tags = usePanelTags(vm);
  return (
    <div
      ref={tags}
      className="track-page__panel"
      data-testid="track-panel"
      style={{ height: screenH(PANEL_HEIGHT) + getBottomToolBarHeight(), paddingBottom: getBottomToolBarHeight() + 12 }}
    >
      <PlayerRow vm={vm} />
      <DeviceName vm={vm} />
      <PointValues vm={vm} />
      <PointAddress vm={vm} />
    </div>
  );
}
