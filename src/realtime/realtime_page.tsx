/*
 * Draws the real-time page of one device: a map that stays in place, with panels around it that
 * change with the tracking state. The provider chosen at the first render supplies the map options
 * and the cover rule, and goes into the view model together with the page's route. Once the map
 * surface is ready, the minutes dialog opens and the view model receives the surface. From then on
 * the panels read their texts from the view model through small selectors, and the buttons only
 * open dialogs that act on it.
 */
import { useEffect, useState } from 'react';
import type { QVMapType } from '@/app_state/qv_map_type';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { MapUtilTool } from '@/common/map_util_tool';
import { Lan } from '@/language/lan';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';
import type { MapSurfaceFactory } from '@/map/core/map_surface';
import { useMapSurface } from '@/map/view/use_map_surface';
import { useRoute } from '@/navigation/route_context';
import { getmapPath } from '@/util/asset_paths';
import { screenH, screenSize, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { cssColor } from '@/widgets/css_color';
import { reportUncaught } from '@/util/uncaught';
import { realtimeDeps } from '@/realtime/realtime_deps';
import { showCancelTrackingDialog, showTrackingTimeDialog } from '@/realtime/realtime_dialogs';
import { realtimeProvider } from '@/realtime/realtime_provider';
import { installRealtimeTestHook } from '@/realtime/realtime_test_hook';
import type { RealtimePageState } from '@/realtime/realtime_state';
import { RealtimePageVM } from '@/realtime/realtime_vm';
import '@/realtime/realtime.css';
import { SpinMark } from '@/widgets/spin_mark';

export interface RealtimePageProps {
  simei: string;
  /** The map provider the page draws on. */
  provider: QVMapType;
  /**
   * Builds the map surface; Leaflet unless the caller passes another factory.
   */
  factory?: MapSurfaceFactory;
}

/** The white cover lies over a new AMap or tile map this long. */
const MAP_COVER_MS = 500;

/** Metres as kilometres with two decimals. */
export const kilometres = (metres: number): string => (metres / 1000).toFixed(2);

/**
 * A null value shows as empty text, so the label keeps its line while the value is not known.
 */
function LabelledLine({ label, value, testId }: { label: string; value: string | null; testId: string }) {
  return (
    <div className="rt-line rt-clamp" data-testid={testId}>
      <span className="rt-line__label">{label}：</span>
      <span className="rt-line__value">{value ?? ''}</span>
    </div>
  );
}

/**
 * DetailCard unpacks this tuple by position. Most entries are texts, so swapping two of them here
 * could pass the type check and show values under the wrong labels.
 */
const selectCard = (s: RealtimePageState) => [s.texts.deviceName, s.texts.deviceDistance, s.texts.stateText, s.texts.deviceState, s.texts.commTime, s.addrStr] as const;

/**
 * The card shown while no tracking runs. Its button only opens the minutes dialog; the card gives
 * way once isOpenFollow turns true in the state.
 */
function DetailCard({ vm, nameLines }: { vm: RealtimePageVM; nameLines: number }) {
  const [name, distance, stateText, state, commTime, address] = useVMState(vm, selectCard);
  return (
    <div className="rt-card" data-testid="realtime-card" style={{ height: screenH(240), margin: `0 ${screenW(15)}px` }}>
      <div className="rt-card__row">
        <span className="rt-card__name" data-testid="realtime-name" style={{ WebkitLineClamp: nameLines }}>
          {name}
        </span>
        <span className="rt-card__distance" data-testid="realtime-distance">
          {Lan.lan_distance_from_you}
          <span className="rt-primary">{kilometres(distance)}</span>km
        </span>
      </div>
      <div className="rt-card__row rt-card__row--state">
        <span className="rt-line__label">{Lan.lan_device_status}</span>
        <span className="rt-chip" data-testid="realtime-state" style={{ background: cssColor(MapUtilTool.getBgViewStateColor(state)) }}>
          {stateText}
        </span>
      </div>
      <LabelledLine label={Lan.lan_detailed_address_1} value={address} testId="realtime-address" />
      <LabelledLine label={Lan.lan_communication_time} value={commTime} testId="realtime-comm-time" />
      <div className="rt-grow" />
      <button type="button" className="rt-button" data-testid="start-tracking" style={{ height: screenH(48) }} onClick={() => showTrackingTimeDialog(vm)}>
        {Lan.lan_start_realtime_tracking}
      </button>
    </div>
  );
}

const selectLive = (s: RealtimePageState) => [s.texts.deviceName, s.texts.commTime, s.texts.positionType] as const;

function LiveLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="rt-live__line rt-clamp">
      {label}
      <span className="rt-grey" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * The panel over the map while tracking runs. A position type that is still null is labelled as
 * 'e_wifi', so the line always has a type to look up.
 */
function LivePanel({ vm }: { vm: RealtimePageVM }) {
  const [name, commTime, positionType] = useVMState(vm, selectLive);
  return (
    <div className="rt-live" data-testid="realtime-live">
      <LiveLine label={Lan.lan_device_name} value={name} testId="live-name" />
      <div className="rt-live__row">
        <LiveLine label={Lan.lan_time_tips_2} value={commTime} testId="live-time" />
        <LiveLine label={Lan.lan_position_type} value={MapUtilTool.getlocationType(positionType ?? 'e_wifi')} testId="live-type" />
      </div>
    </div>
  );
}

/**
 * This is a different field from the deviceDistance on the detail card. Both are in metres: 1234
 * is shown as 1.23 km.
 */
const selectDistance = (s: RealtimePageState) => s.texts.currentDistance;

function TrackingBar({ vm }: { vm: RealtimePageVM }) {
  const distance = useVMState(vm, selectDistance);
  return (
    <div className="rt-bar" data-testid="tracking-bar" style={{ height: screenH(95), padding: `0 ${screenW(15)}px` }}>
      <div
        className="rt-banner"
        data-testid="current-distance"
        style={{ minHeight: screenH(29), margin: `0 ${screenW(30)}px`, backgroundImage: `url(${getmapPath('icon_realtime_bg')})` }}
      >
        {`${Lan.lan_current_distance_device}${kilometres(distance)}km`}
      </div>
      <div className="rt-grow" />
      <button type="button" className="rt-button" data-testid="cancel-tracking" style={{ height: screenH(48) }} onClick={() => showCancelTrackingDialog(vm)}>
        {Lan.lan_cancel_realtime_tracking_2}
      </button>
    </div>
  );
}

/**
 * isOpenFollow decides which panels are drawn. The trail length only feeds a data attribute of the
 * page element.
 */
const selectMode = (s: RealtimePageState) => [s.isOpenFollow, s.trailLength] as const;

/**
 * Real-time tracking of one device on the stored provider's map: the detail card with its start
 * button, then, while tracking runs, the live panel over the map and the bar with the distance
 * and the cancel button.
 */
export default function RealtimePage({ simei, provider: type, factory = leafletSurfaceFactory }: RealtimePageProps) {
  const route = useRoute();
  // The initializer runs once, so the provider stays the same for the life of the page. Showing
  // another provider's map needs a newly mounted page.
  const [provider] = useState(() => realtimeProvider(type));
  // The route lets the view model close this very page or the dialog directly over it, and do
  // nothing once the page has left the navigator.
  const vm = useViewModel(() => new RealtimePageVM(realtimeDeps(route, simei, provider)));
  const [tracking, trailLength] = useVMState(vm, selectMode);
  const covers = provider.adapter.coversWhileLoading;
  // Starts covered only on providers that ask for it; on the others the cover is never drawn.
  const [covered, setCovered] = useState(covers);

  // Whatever start returns becomes the effect's cleanup, so its teardown has to be that return
  // value. The test hook below follows the same pattern.
  useEffect(() => vm.start(), [vm]);
  useEffect(() => installRealtimeTestHook(vm), [vm]);

  const { hostRef } = useMapSurface({
    factory,
    // Passed as a function because the options read stored values, such as the map style, at the
    // moment they are asked for.
    options: () => provider.surfaceOptions(),
    onReady: (surface) => {
      // Opened before mapReady is called and not tied to its outcome, so minutes can be entered
      // while the map is still being prepared.
      showTrackingTimeDialog(vm);
      vm.mapReady(surface).catch(reportUncaught);
      if (!covers) return undefined;
      // Counts from the moment the surface is ready, not from the end of mapReady, so a slow or
      // failed preparation does not keep the cover up. The returned function stops the timer, so
      // that it does not fire after the surface's cleanup.
      const timer = setTimeout(() => setCovered(false), MAP_COVER_MS);
      return () => clearTimeout(timer);
    },
  });

  // The map's host element is drawn in both states, so switching between card and tracking bar
  // does not replace the map. The device name may take four lines on adapter kind 3, the Google
  // map, and two on the others.
  return (
    <div className="page rt-page" data-testid="realtime-page" data-simei={simei} data-provider={type} data-tracking={tracking} data-trail-length={trailLength}>
      <AppTitleBar title={<NavigationTitle text={Lan.lan_realtime_tracking} />} />
      <div className="rt-body" style={{ fontSize: screenSize(14) }}>
        <div ref={hostRef} className="map-surface rt-map" data-testid="map-surface" />
        {covered && (
          <div className="rt-cover" data-testid="map-cover">
            <SpinMark size={24} />
          </div>
        )}
        {tracking && <LivePanel vm={vm} />}
        <div className="rt-bottom">{tracking ? <TrackingBar vm={vm} /> : <DetailCard vm={vm} nameLines={provider.adapter.kind === 3 ? 4 : 2} />}</div>
      </div>
    </div>
  );
}
