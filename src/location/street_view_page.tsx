import { useEffect, useState } from 'react';
import { Application } from '@/app_state/application';
import { Lan } from '@/language/lan';
import type { MapSurfaceFactory } from '@/map/core/map_surface';
import { useMapSurface } from '@/map/view/use_map_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { getAddressFromLatLng } from '@/map/address_lookup';
import { getmapPath } from '@/util/asset_paths';
import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CommonText, NavigationTitle } from '@/widgets/common_text';
import '@/location/location.css';

/** The place the street view opens on: the selected device's cached position in degrees (0 when none is cached). */
export interface StreetViewPageProps {
  lat: number;
  lon: number;
}

/** A coordinate as the shortest decimal text that reads back to the same number, whole numbers with ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const SPOT_ZOOM = 17;
const SPOT_ICON = 32;

/** A still map of the spot with a mark on it; panning and zooming are off. */
function SpotMap({ lat, lon, factory }: StreetViewPageProps & { factory?: MapSurfaceFactory }) {
  const { hostRef: host } = useMapSurface({
    factory,
    options: () => surfaceOptionsFor(0, Application.getmapType(), { center: { lat, lng: lon }, zoom: SPOT_ZOOM }),
    rebuildOn: [lat, lon],
    onReady: (surface) => {
      surface.setGestures({ pan: false, zoom: false });
      const description = { icon: getmapPath('icon_loc_device'), width: SPOT_ICON, height: SPOT_ICON, anchor: { x: SPOT_ICON / 2, y: SPOT_ICON / 2 }, kind: 'street-view-spot' };
      surface.addMarker({ position: { lat, lng: lon }, description }).catch(reportUncaught);
    },
  });
  return <div ref={host} className="street-view__map" data-testid="street-view-map" style={{ height: screenH(260) }} />;
}

/**
 * The street view of the selected device. No street imagery is available to this app, so the page
 * shows the place itself: a still map of the spot, its coordinates and address, and the notice
 * that there is no street view here.
 */
export default function StreetViewPage({ lat, lon, factory }: StreetViewPageProps & { factory?: MapSurfaceFactory }) {
  const known = lat !== 0 || lon !== 0;
  const [address, setAddress] = useState('');
  useEffect(() => {
    if (known) getAddressFromLatLng(setAddress, lat, lon).catch(reportUncaught);
  }, [known, lat, lon]);
  return (
    <div className="page street-view" data-testid="street-view-page" data-lat={coordinateText(lat)} data-lon={coordinateText(lon)} style={{ width: getScreenWidth() }}>
      <AppTitleBar title={<NavigationTitle text={Lan.lan_street_view} />} />
      {known && <SpotMap lat={lat} lon={lon} factory={factory} />}
      <div className="street-view__texts" style={{ padding: `${screenH(20)}px ${screenW(20)}px` }}>
        <CommonText text={Lan.lan_no_street_view} textSize={16} textColor={0xff333333} />
        {known && <CommonText text={`${Lan.lan_location}: ${coordinateText(lat)}, ${coordinateText(lon)}`} textSize={14} fontWeight={400} textColor={0xff666666} />}
        {address !== '' && <CommonText text={`${Lan.lan_address}: ${address}`} textSize={14} fontWeight={400} textColor={0xff666666} />}
      </div>
    </div>
  );
}
