/*
 * Shows the details of the tapped track marker, or renders nothing while the state holds none. The
 * page state supplies the tapped point and its address as a pair. The point's popup kind decides
 * the icon, its size and the title, and whether the body is the stay with its section mileage or a
 * single time. The close icon and the pop handler share one callback, which hands null to the view
 * model, so the component keeps no state of its own.
 */
import { useCallback } from 'react';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { useWillPop } from '@/navigation/route_context';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import type { TrackOverlayVM } from '@/traceoverlay/track_overlay_vm';
import type { TappedPoint } from '@/traceoverlay/track_tap';
import { getDeviceImgPath } from '@/util/asset_paths';
import { UIUtil } from '@/util/ui_util';
import { getBottomToolBarHeight, screenW } from '@/util/screen';

/**
 * The address is selected beside the point because it is a separate field of the state; `as const`
 * makes the pair a tuple, so each half keeps its own type when destructured.
 */
const selectTapped = (s: TrackOverlayPageState) => [s.tapped, s.tapAddress] as const;

const pinImage = (name: string, chinese: boolean) => getDeviceImgPath(chinese ? name : `${name}_en`);

/**
 * Zero means no time and gives an empty text, so the label stands alone instead of showing the
 * date of second 0.
 */
const dateOf = (seconds: number) => (seconds === 0 ? '' : UIUtil.getDate(String(seconds)));

function header(tapped: TappedPoint, chinese: boolean): { icon: string; size: number; title: string } {
  const typeText = tapped.type === null ? '' : UIUtil.gettype(tapped.type);
  // There is no default: under strict null checks a popup kind added without a case fails to
  // compile, because the return type leaves out undefined.
  switch (tapped.popup) {
    case 'stop':
      // stopKind is the index here, so the order of the entries matters: 0 is a plain stay, 1 a
      // stop at the start of the track, 2 a stop at its end.
      return [
        { icon: getDeviceImgPath('parking'), size: 20, title: Lan.lan_staying_point },
        { icon: pinImage('begin_trajectory', chinese), size: 20, title: Lan.lan_starting_stop_point },
        { icon: pinImage('end_trajectory', chinese), size: 20, title: Lan.lan_end_stop_point },
      ][tapped.stopKind];
    case 'start':
      return { icon: pinImage('begin_trajectory', chinese), size: 20, title: Lan.lan_starting_point };
    case 'end':
      return { icon: pinImage('end_trajectory', chinese), size: 20, title: Lan.lan_end_point };
    case 'wifi':
      return { icon: getDeviceImgPath('wifiStation_marker'), size: 12, title: typeText };
    case 'base':
      return { icon: getDeviceImgPath('baseStation_marker'), size: 12, title: typeText };
  }
}

function StopLines({ tapped }: { tapped: TappedPoint }) {
  // The distance is divided by 1000 and shown with two decimals: 1234 reads 1.23km.
  return (
    <>
      <div>{`${Lan.lan_start_staying}：${dateOf(tapped.startTime)}`}</div>
      <div>{`${Lan.lan_end_stop}：${dateOf(tapped.endTime)}`}</div>
      <div className="track-popup__tags">
        <span data-testid="track-popup-duration">{`${Lan.lan_staying_time_1}：${UIUtil.constructTime(tapped.duration)}`}</span>
        <span data-testid="track-popup-distance">{`${Lan.lan_segmented_mileage}：${(tapped.distance / 1000).toFixed(2)}km`}</span>
        <span>{tapped.type === null ? '' : UIUtil.gettype(tapped.type)}</span>
      </div>
    </>
  );
}

/**
 * The popup of a tapped track marker, in place of the bottom panel: a stop's stay and section
 * mileage, or a point's time; its address below. It closes with its close icon, a tap on the map
 * and the back button.
 */
export function TrackPointPopup({ vm, chinese }: { vm: TrackOverlayVM; chinese: boolean }) {
  const [tapped, address] = useVMState(vm, selectTapped);
  // The returned false is meant for useWillPop; React ignores it when the same callback runs as
  // the click handler.
  const close = useCallback(() => {
    vm.showBottomPup(null);
    return false;
  }, [vm]);
  // Registered only while a point is tapped, so with no popup this component passes no handler. It
  // has to stay above the early return below, since hooks must run in the same order on every
  // render.
  useWillPop(tapped === null ? undefined : close);
  if (tapped === null) return null;
  const { icon, size, title } = header(tapped, chinese);
  return (
    <div className="track-popup" data-testid="track-popup" data-popup={tapped.popup} style={{ paddingBottom: getBottomToolBarHeight() + 12 }}>
      <div className="track-popup__header">
        <img src={icon} alt="" width={screenW(size)} height={screenW(size)} />
        <span className="track-popup__title" data-testid="track-popup-title">{title}</span>
        <button type="button" data-testid="track-popup-close" onClick={close}>
          <img src={getDeviceImgPath('close_icon')} alt={Lan.lan_cancel} width={screenW(18)} height={screenW(18)} />
        </button>
      </div>
      {tapped.popup === 'stop' ? <StopLines tapped={tapped} /> : <div>{`${Lan.lan_time_tips_1}：${dateOf(tapped.time)}`}</div>}
      <div className="track-page__address">
        <img src={getDeviceImgPath('track_address')} alt="" width={screenW(18)} height={screenW(18)} />
        <span data-testid="track-popup-address">{tapped.popup === 'stop' ? address : `${Lan.lan_address}：${address}`}</span>
      </div>
    </div>
  );
}
