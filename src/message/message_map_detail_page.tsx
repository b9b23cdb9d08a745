import { useEffect, useState } from 'react';
import { Application } from '@/app_state/application';
import { getGoogleLatLng } from '@/app_state/position';
import { useVMState } from '@/base/use_view_model';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';
import type { LatLng, MapSurface, MapSurfaceFactory, MarkerDescription, ProviderKind, SurfaceOptions } from '@/map/core/map_surface';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import { TileOverlay } from '@/map/features/tile_overlay';
import { storedMapKind } from '@/map/providers/home_map_views';
import { surfaceOptionsFor, tileOverlayTemplate } from '@/map/providers/map_providers';
import { providerAdapter } from '@/map/providers/provider_adapters';
import { useMapSurface } from '@/map/view/use_map_surface';
import { alarmMapPoint, drawnAlarmPoint, type AlarmMapPoint } from '@/message/alarm_map_point';
import type { MessagePageState } from '@/message/message_state';
import { alarmPoint, type MessagePageVM } from '@/message/message_vm';
import { Tinted } from '@/message/message_marks';
import { getMessagePath } from '@/util/asset_paths';
import { LogD } from '@/util/log';
import { getBottomToolBarHeight, getScreenHeight } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { SpinMark } from '@/widgets/spin_mark';

/** The panel's height requests to its host. */
export type PanelHeightCode = 0 | 1 | 2;

const ALARM_ZOOM = 17;
const MARKER_SIZE = 50;
/** The marker's point sits at 80 % of its height. */
const ALARM_MARKER: MarkerDescription = {
  icon: getMessagePath('alarm_detail_marker'),
  width: MARKER_SIZE,
  height: MARKER_SIZE,
  anchor: { x: MARKER_SIZE / 2, y: MARKER_SIZE * 0.8 },
  kind: 'alarm',
};
/** A new AMap or tile map lies under a white cover this long. */
const COVER_MS = 500;
const GOOGLE_TOP_PADDING = 40;

/** The camera the panel's map opens on: the alarm on the AMap and tile maps, the phone's area on the Baidu and Google maps. */
function panelOptions(kind: ProviderKind, held: LatLng): SurfaceOptions {
  switch (kind) {
    case 1:
      return surfaceOptionsFor(1, Application.getmapType(), BdMapManager.creationView());
    case 3: {
      const phone = getGoogleLatLng();
      return { ...surfaceOptionsFor(3, true, { center: { lat: phone.latitude, lng: phone.longitude }, zoom: ALARM_ZOOM }), padding: { top: GOOGLE_TOP_PADDING, right: 0, bottom: 0, left: 0 } };
    }
    default:
      // Always the standard map; the tile map always takes the 2D tiles.
      return surfaceOptionsFor(kind, true, { center: held, zoom: ALARM_ZOOM });
  }
}

/** Draws the alarm's marker with its name above it and brings the camera there, as the provider does. */
async function showAlarm(surface: MapSurface, kind: ProviderKind, point: AlarmMapPoint, name: string): Promise<void> {
  const adapter = providerAdapter(kind);
  adapter.prepare(surface);
  if (kind === 2) new TileOverlay(surface).show(tileOverlayTemplate(true));
  const drawn = await drawnAlarmPoint(kind, point.held);
  if (kind === 1) await new Promise<void>((loaded) => surface.onLoaded(loaded));
  if (surface.disposed) return;
  const marker = await surface.addMarker({ id: 'alarm_marker', position: drawn, description: ALARM_MARKER, infoWindowEnabled: false });
  if (!marker) return;
  if (name !== '') surface.openPopup(marker, { content: name });
  if (kind === 0 || kind === 2) surface.setCenter(drawn, { animate: false });
  else surface.setCenter(drawn, { animate: true });
}

export interface MessageMapDetailPageProps {
  vm: MessagePageVM;
  /** 0 asks to close the panel, 1 for full height, 2 for half height. */
  onHeightChange: (code: PanelHeightCode) => void;
  factory?: MapSurfaceFactory;
}

const selectHeight = (state: MessagePageState) => state.mapHeight;

/**
 * Where one alarm happened: the map of the stored provider with a marker on the alarm's point, its
 * address in a box at the bottom, a half/full height toggle and a close button. The provider, the
 * point and its region are fixed for the life of the panel.
 */
export function MessageMapDetailPage({ vm, onHeightChange, factory = leafletSurfaceFactory }: MessageMapDetailPageProps) {
  const mapHeight = useVMState(vm, selectHeight);
  const [setUp] = useState(() => {
    const kind = storedMapKind();
    const [lat, lng] = alarmPoint(vm.mapAlarmItem?.addr ?? null);
    LogD(`lat=${lat},lon=${lng}`);
    return { kind, point: alarmMapPoint(kind, { lat, lng }), name: vm.mapAlarmItem?.alarm_name ?? '' };
  });
  const [address, setAddress] = useState('');
  const [covered, setCovered] = useState(providerAdapter(setUp.kind).coversWhileLoading);

  useEffect(() => {
    let shown = true;
    setUp.point.lookUpAddress?.((text) => shown && setAddress(text)).catch(reportUncaught);
    return () => {
      shown = false;
    };
  }, [setUp]);

  const { hostRef, surface } = useMapSurface({
    factory,
    options: () => panelOptions(setUp.kind, setUp.point.held),
    onReady: (made) => {
      showAlarm(made, setUp.kind, setUp.point, setUp.name).catch(reportUncaught);
      const cover = setTimeout(() => setCovered(false), COVER_MS);
      return () => clearTimeout(cover);
    },
  });
  useEffect(() => {
    surface?.remeasure();
  }, [surface, mapHeight]);

  const screenHeight = getScreenHeight();
  const half = mapHeight === screenHeight / 2 + 50;
  return (
    <div className="msg-panel" data-testid="alarm-location-panel" data-provider-kind={setUp.kind} style={{ height: mapHeight }}>
      <div ref={hostRef} className="msg-panel__map" data-testid="alarm-map" />
      {covered && (
        <div className="msg-panel__cover">
          <SpinMark size={24} />
        </div>
      )}
      <button
        type="button"
        className="msg-panel__toggle"
        data-testid="alarm-map-height"
        data-icon={half ? 'icon_quanping' : 'icon_quanping_no'}
        style={{ background: PRIMARY_CSS }}
        onClick={() => onHeightChange(mapHeight !== screenHeight ? 1 : 2)}
      >
        <img src={getMessagePath(half ? 'icon_quanping' : 'icon_quanping_no')} alt="" width={20} height={20} />
      </button>
      <button type="button" className="msg-panel__close" data-testid="alarm-location-close" onClick={() => onHeightChange(0)}>
        <Tinted path={getMessagePath('icon_map_x')} size={25} />
      </button>
      <div className="msg-panel__address" data-testid="alarm-map-address" style={{ bottom: getBottomToolBarHeight() + 10 }}>
        {address}
      </div>
    </div>
  );
}
