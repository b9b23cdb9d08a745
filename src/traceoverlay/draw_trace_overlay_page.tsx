import { useState } from 'react';
import { Application } from '@/app_state/application';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import type { MapSurfaceFactory } from '@/map/core/map_surface';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';
import { useMapSurface } from '@/map/view/use_map_surface';
import { getSource } from '@/net/region_source';
import { TrackMapChoice } from '@/traceoverlay/track_map_choice';
import { showTrackMapSheet } from '@/traceoverlay/track_map_sheet';
import { storedProviderKind, trackSurfaceOptions } from '@/traceoverlay/track_map_adapter';
import { trackOverlayDeps } from '@/traceoverlay/track_overlay_deps';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import { TrackOverlayVM, type TrackOverlayDeps } from '@/traceoverlay/track_overlay_vm';
import { openRangePicker, openSectionMileage, openTrackSettings } from '@/traceoverlay/track_extra_pages';
import { reportUncaught } from '@/util/uncaught';
import { getDeviceImgPath, getmapPath } from '@/util/asset_paths';
import { linkLoadingHide, linkLoadingShow } from '@/util/loading';
import { LogD } from '@/util/log';
import { UIUtil } from '@/util/ui_util';
import { getBottomToolBarHeight, screenH, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import '@/traceoverlay/traceoverlay.css';

/** What the track history page of a device is opened with. */
export interface DrawTraceOverlayPageProps {
  carImage: number | null;
  simei: string;
  name: string;
  /** Time of the last position, Unix seconds. */
  time: number | null;
  imei: number;
}

interface PageSeams {
  factory?: MapSurfaceFactory;
  deps?: TrackOverlayDeps;
}

/** The bottom panel stands this high above the phone's bottom inset. */
const PANEL_HEIGHT = 172;

const selectMap = (s: TrackOverlayPageState) => [s.provider, s.is2dMap] as const;
const selectPanel = (s: TrackOverlayPageState) => [s.deviceName, s.pointTime, s.pointSpeed, s.totalMileage, s.pointAddress, s.linePoints, s.querying] as const;

/** Whether the phone is in mainland China, under the loading overlay; a check that fails counts as yes. */
async function regionCheck(): Promise<boolean> {
  linkLoadingShow();
  try {
    return await getSource();
  } catch (error) {
    LogD(`region check failed, taking mainland China: ${String(error)}`);
    return true;
  } finally {
    linkLoadingHide();
  }
}

/** A speed in its shortest form with at least one decimal: 35.5, 0.0. */
export const speedText = (kmh: number): string => (Number.isInteger(kmh) ? kmh.toFixed(1) : String(kmh));

function TrackMap({ vm, factory }: { vm: TrackOverlayVM; factory: MapSurfaceFactory }) {
  const [provider] = useVMState(vm, selectMap);
  const { hostRef } = useMapSurface({
    factory,
    options: () => trackSurfaceOptions(vm.state.provider, vm.state.is2dMap),
    rebuildOn: [vm, provider],
    onReady: (surface) => {
      vm.mapReady(provider, surface);
      return () => vm.mapGone(surface);
    },
  });
  return <div ref={hostRef} className="map-surface" data-testid="map-surface" />;
}

function BottomPanel({ vm }: { vm: TrackOverlayVM }) {
  const [name, time, speed, mileage, address, linePoints, querying] = useVMState(vm, selectPanel);
  return (
    <div
      className="track-page__panel"
      data-testid="track-panel"
      data-line-points={linePoints}
      data-querying={querying}
      style={{ height: screenH(PANEL_HEIGHT) + getBottomToolBarHeight(), paddingBottom: getBottomToolBarHeight() + 12 }}
    >
      <div className="track-page__name" data-testid="track-name">{`${Lan.lan_nickname}: ${name}`}</div>
      <div className="track-page__info">
        <span data-testid="track-time"><b>{Lan.lan_time_tips_3}</b>{time === 0 ? '' : UIUtil.getDate(String(time))}</span>
        <span data-testid="track-speed"><b>{Lan.lan_speed_2}</b>{`${speedText(speed)}km/h`}</span>
        <span data-testid="track-mileage"><b>{Lan.lan_mileage}</b>{`${(mileage / 1000).toFixed(1)}km`}</span>
      </div>
      <div className="track-page__address">
        <img src={getDeviceImgPath('track_address')} alt="" width={screenW(18)} height={screenW(18)} />
        <span data-testid="track-address">{address}</span>
      </div>
    </div>
  );
}

/**
 * The track history of one device: the track of a day on the stored provider's map, whose
 * provider and standard/satellite view the map selection sheet changes while the screen is open.
 */
export default function DrawTraceOverlayPage({ carImage, simei, name, time, imei, factory = leafletSurfaceFactory, deps }: DrawTraceOverlayPageProps & PageSeams) {
  const vm = useViewModel(
    () => new TrackOverlayVM(
      { carImage, simei, name, time, imei, deviceItems: null, provider: storedProviderKind(), is2dMap: Application.getmapType() },
      deps ?? trackOverlayDeps(),
    ),
  );
  const [choice] = useState(() => new TrackMapChoice(vm.state.is2dMap, vm.state.provider, regionCheck));
  const openSheet = () =>
    showTrackMapSheet(choice, {
      confirm: (is2d, provider) => vm.changeMap(is2d, provider),
      cancel: () => choice.reset(vm.state.is2dMap, vm.state.provider),
    });
  return (
    <div className="page track-page" data-testid="trace-page" data-simei={simei} data-imei={imei}>
      <AppTitleBar
        title={<NavigationTitle text={Lan.lan_historical_track} />}
        rightWidget={<span className="track-page__sections" data-testid="track-sections">{Lan.lan_segmented_mileage}</span>}
        rightCallback={() => openSectionMileage(vm)}
      />
      <div className="track-page__body">
        <div className="track-page__map" style={{ bottom: screenH(PANEL_HEIGHT) + getBottomToolBarHeight() }}>
          <TrackMap vm={vm} factory={factory} />
        </div>
        <div className="track-page__side" style={{ top: screenH(100) }}>
          <button type="button" data-testid="track-map-switch" onClick={openSheet}>
            <img src={getmapPath('icon_qiehuanmap')} alt={Lan.lan_select_map} width={screenW(26)} height={screenW(26)} />
          </button>
          <button type="button" data-testid="track-range" onClick={() => void openRangePicker(vm).catch(reportUncaught)}>
            <img src={getmapPath('icon_map_date')} alt={Lan.lan_select_date_and_time} width={screenW(26)} height={screenW(26)} />
          </button>
          <button type="button" data-testid="track-settings" onClick={() => openTrackSettings(vm)}>
            <img src={getmapPath('icon_map_shezhi')} alt={Lan.lan_track_setting} width={screenW(26)} height={screenW(26)} />
          </button>
        </div>
        <BottomPanel vm={vm} />
      </div>
    </div>
  );
}
