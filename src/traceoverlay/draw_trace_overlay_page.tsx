/*
 * Builds the track history screen around one view model, which the map, date bar, device pill and
 * lower panel share. The map surface is handed to the view model when it is ready and withdrawn
 * when it goes, and a confirmed choice in the map sheet reaches it through changeMap. A tapped
 * point in the state swaps the bottom panel for the point popup and changes how far down the map
 * reaches. The range, section and settings pages are opened with the same view model.
 */
import { useEffect, useState } from 'react';
import type { MarkerItem } from '@/common/model/run_info_model';
import { Application } from '@/app_state/application';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import type { MapSurfaceFactory } from '@/map/core/map_surface';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';
import { storedMapKind } from '@/map/providers/home_map_views';
import { useMapSurface } from '@/map/view/use_map_surface';
import { getSource } from '@/net/region_source';
import { TrackDateBar, TrackDevicePill } from '@/traceoverlay/track_bars';
import { TrackMapChoice } from '@/traceoverlay/track_map_choice';
import { BottomPanel, PANEL_HEIGHT } from '@/traceoverlay/track_panel';
import { TrackPointPopup } from '@/traceoverlay/track_point_popup';
import { showTrackMapSheet } from '@/traceoverlay/track_map_sheet';
import { trackSurfaceOptions } from '@/traceoverlay/track_map_view';
import { trackOverlayDeps } from '@/traceoverlay/track_overlay_deps';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import { TrackOverlayVM, type TrackOverlayDeps } from '@/traceoverlay/track_overlay_vm';
import { openRangePicker, openSectionMileage, openTrackSettings } from '@/traceoverlay/track_extra_pages';
import { getmapPath } from '@/util/asset_paths';
import { linkLoadingHide, linkLoadingShow } from '@/util/loading';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';
import { getBottomToolBarHeight, screenH, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import '@/traceoverlay/traceoverlay.css';

/** What the track history page of a device is opened with. */
export interface DrawTraceOverlayPageProps {
  carImage: number | null;
  /**
   * Picks the device to start with, through initSelectDataIndex after the first frame; a changed
   * value runs that selection again.
   */
  simei: string;
  name: string;
  /** Time of the last position, Unix seconds. */
  time: number | null;
  imei: number;
  /** The account's devices as the home map last read them, for the previous and next device. */
  deviceItems?: readonly MarkerItem[] | null;
}

/**
 * Replaceable parts of the page: without them it draws with Leaflet and builds its dependencies
 * with trackOverlayDeps().
 */
interface PageSeams {
  factory?: MapSurfaceFactory;
  deps?: TrackOverlayDeps;
}

/** While a marker's popup shows, the map reaches this far down to the bottom inset. */
const POPUP_MAP_BOTTOM = 60;

/**
 * TrackMap takes only the provider out of this pair, but the pair also covers the
 * standard/satellite flag, which its options read from the state.
 */
const selectMap = (s: TrackOverlayPageState) => [s.provider, s.is2dMap] as const;
/**
 * Compared with null rather than tested for truth, so a tapped value of 0 would still count as
 * open.
 */
const selectPopupOpen = (s: TrackOverlayPageState) => s.tapped !== null;

/** Whether the phone is in mainland China, under the loading overlay; a check that fails counts as yes. */
async function regionCheck(): Promise<boolean> {
  linkLoadingShow();
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch, and
    // the overlay would be hidden before the answer came.
    return await getSource();
  } catch (error) {
    LogD(`region check failed, taking mainland China: ${String(error)}`);
    return true;
  } finally {
    // Runs after success and failure alike, so each overlay shown here is also taken away.
    linkLoadingHide();
  }
}

function TrackMap({ vm, factory }: { vm: TrackOverlayVM; factory: MapSurfaceFactory }) {
  const [provider] = useVMState(vm, selectMap);
  const { hostRef } = useMapSurface({
    factory,
    // A function, so the options come from the state at the moment of the call. A new provider or
    // view model rebuilds the surface; the view flag is not among the rebuild triggers.
    options: () => trackSurfaceOptions(vm.state.provider, vm.state.is2dMap),
    rebuildOn: [vm, provider],
    onReady: (surface) => {
      vm.mapReady(provider, surface);
      // The cleanup names the very surface that was reported ready, so the view model can tell it
      // from a successor.
      return () => vm.mapGone(surface);
    },
  });
  return <div ref={hostRef} className="map-surface" data-testid="map-surface" />;
}

/**
 * The track history of one device: the track of a day on the stored provider's map, whose
 * provider and standard/satellite view the map selection sheet changes while the screen is open.
 */
export default function DrawTraceOverlayPage({ carImage, simei, name, time, imei, deviceItems = null, factory = leafletSurfaceFactory, deps }: DrawTraceOverlayPageProps & PageSeams) {
  // The opening provider and view come from the stored settings; from then on the view model's
  // state is what the page reads.
  const vm = useViewModel(
    () => new TrackOverlayVM(
      { carImage, simei, name, time, imei, deviceItems, provider: storedMapKind(), is2dMap: Application.getmapType() },
      deps ?? trackOverlayDeps(),
    ),
  );
  const popupOpen = useVMState(vm, selectPopupOpen);
  useEffect(() => {
    // After the first frame, so that the screen shows the device list's end flags.
    const frame = requestAnimationFrame(() => vm.initSelectDataIndex(simei));
    // Leaving the page before the frame arrives cancels it, so the selection does not run for a
    // screen that is gone.
    return () => cancelAnimationFrame(frame);
  }, [vm, simei]);
  // Held in state so that one choice object lasts through all renders. It starts from the view
  // model's map, and regionCheck is passed as a function, not called here.
  const [choice] = useState(() => new TrackMapChoice(vm.state.is2dMap, vm.state.provider, regionCheck));
  const openSheet = () =>
    showTrackMapSheet(choice, {
      confirm: (is2d, provider) => vm.changeMap(is2d, provider),
      // Picks that were not confirmed are dropped by going back to the view model's map, so the
      // choice matches what is on screen when the sheet opens again.
      cancel: () => choice.reset(vm.state.is2dMap, vm.state.provider),
    });
  // Shared by the date bar and the range button. Neither waits for the picker, so a rejection has
  // to be caught here to reach the app-wide handler.
  const openRange = () => void openRangePicker(vm).catch(reportUncaught);
  return (
    <div className="page track-page" data-testid="trace-page" data-simei={simei} data-imei={imei}>
      <AppTitleBar
        title={<NavigationTitle text={Lan.lan_historical_track} />}
        rightWidget={<span className="track-page__sections" data-testid="track-sections">{Lan.lan_segmented_mileage}</span>}
        rightCallback={() => openSectionMileage(vm)}
      />
      <div className="track-page__body">
        <div className="track-page__map" style={{ bottom: screenH(popupOpen ? POPUP_MAP_BOTTOM : PANEL_HEIGHT) + getBottomToolBarHeight() }}>
          <TrackMap vm={vm} factory={factory} />
        </div>
        <TrackDateBar vm={vm} onDateTap={openRange} />
        <div className="track-page__side" style={{ top: screenH(100) }}>
          <div className="track-page__pill">
            <button type="button" data-testid="track-map-switch" onClick={openSheet}>
              <img src={getmapPath('icon_qiehuanmap')} alt={Lan.lan_select_map} width={screenW(26)} height={screenW(26)} />
            </button>
            <button type="button" data-testid="track-range" onClick={openRange}>
              <img src={getmapPath('icon_map_date')} alt={Lan.lan_select_date_and_time} width={screenW(26)} height={screenW(26)} />
            </button>
            <button type="button" data-testid="track-settings" onClick={() => openTrackSettings(vm)}>
              <img src={getmapPath('icon_map_shezhi')} alt={Lan.lan_track_setting} width={screenW(26)} height={screenW(26)} />
            </button>
          </div>
          <TrackDevicePill vm={vm} />
        </div>
        {popupOpen ? <TrackPointPopup vm={vm} chinese={(Application.getAppleLanguages() ?? 'zh') === 'zh'} /> : <BottomPanel vm={vm} />}
      </div>
    </div>
  );
}
