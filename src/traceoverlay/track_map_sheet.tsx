/*
 * Draws the map selection sheet of the track screen and hands the result back through two
 * callbacks. Taps on the tiles and rows write straight into the shared TrackMapChoice, whose
 * change notice redraws the sheet, so nothing reaches the screen itself before confirm passes the
 * held values on. Both header buttons run their callback first and then remove the sheet's route.
 */
import { useSyncExternalStore } from 'react';
import { Lan } from '@/language/lan';
import { rootNavigator, type AppRoute } from '@/navigation/nav_key';
import type { TrackMapChoice } from '@/traceoverlay/track_map_choice';
import { getmapPath } from '@/util/asset_paths';
import { screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';

export interface TrackMapSheetActions {
  /** Confirm: apply the choice held. */
  confirm: (is2dMap: boolean, provider: TrackMapChoice['provider']) => void;
  /** Cancel: the choice shows the screen's current map again. */
  cancel: () => void;
}

/**
 * The tile has no selected flag of its own: the caller shows the state by passing another picture
 * name. The image keeps an empty alt because the label beside it already names the tile.
 */
function Tile({ picture, label, testId, onTap }: { picture: string; label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="track-sheet__tile" data-testid={testId} onClick={onTap}>
      <img src={getmapPath(picture)} alt="" width={screenW(56)} height={screenW(56)} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The tick image has an empty alt, so aria-pressed is what tells assistive technology that the row
 * is chosen.
 */
function Row({ label, chosen, testId, onTap }: { label: string; chosen: boolean; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="track-sheet__row" data-testid={testId} aria-pressed={chosen} onClick={onTap}>
      <span>{label}</span>
      <img src={getmapPath(chosen ? 'icon_select_yes' : 'icon_select_no')} alt="" width={screenW(20)} height={screenW(20)} />
    </button>
  );
}

function TrackMapSheet({ choice, actions, route }: { choice: TrackMapChoice; actions: TrackMapSheetActions; route: AppRoute }) {
  // The choice is changed in place and stays the same object, so React can notice a tap only
  // through the version number returned as the snapshot. The subscribe arrow is new on each
  // render, which makes React unsubscribe and subscribe again; subscribe must therefore return a
  // working unsubscribe function.
  useSyncExternalStore((listener) => choice.subscribe(listener), () => choice.version);
  // Removes exactly this sheet's route instead of whatever lies on top.
  const close = () => rootNavigator().removeRoute(route);
  return (
    <div className="track-sheet" data-testid="track-map-sheet" style={{ height: screenH(440) }}>
      <div className="track-sheet__header" style={{ height: screenH(50) }}>
        <button type="button" className="track-sheet__cancel" data-testid="track-map-cancel" onClick={() => (actions.cancel(), close())}>
          {Lan.lan_cancel}
        </button>
        <span className="track-sheet__title">{Lan.lan_select_map}</span>
        <button type="button" className="track-sheet__confirm" data-testid="track-map-confirm" onClick={() => (actions.confirm(choice.is2dMap, choice.provider), close())}>
          {Lan.lan_confirm_1}
        </button>
      </div>
      <div className="track-sheet__caption">{Lan.lan_map_type}</div>
      <div className="track-sheet__tiles">
        <Tile picture={choice.is2dMap ? 'map_gd_select' : 'map_gd'} label={Lan.lan_floor_plan_2d} testId="track-tile-standard" onTap={() => choice.chooseDisplay(true)} />
        <Tile picture={choice.is2dMap ? 'map_wx' : 'map_wx_select'} label={Lan.lan_satellite_image} testId="track-tile-satellite" onTap={() => choice.chooseDisplay(false)} />
      </div>
      <div className="track-sheet__caption">{Lan.lan_map_selection}</div>
      <Row label={Lan.lan_amap} chosen={choice.provider === 0} testId="track-row-amap" onTap={() => choice.chooseProvider(0)} />
      <Row label={Lan.lan_baidu_map} chosen={choice.provider === 1} testId="track-row-baidu" onTap={() => choice.chooseProvider(1)} />
      <Row label={Lan.lan_google_maps} chosen={choice.googleChosen} testId="track-row-google" onTap={() => void choice.chooseGoogle().catch(reportUncaught)} />
    </div>
  );
}

/** The map selection sheet of the track screen; a tap outside closes it and keeps the taps made for the next opening. */
export function showTrackMapSheet(choice: TrackMapChoice, actions: TrackMapSheetActions): void {
  // The function returns nothing to wait on, so a failure of the sheet is reported here or
  // nowhere.
  rootNavigator()
    .showSheet((route) => <TrackMapSheet choice={choice} actions={actions} route={route} />, { name: '/TrackMapSheet', barrierDismissible: true })
    .catch(reportUncaught);
}
