import { Application } from '@/app_state/application';
import { lazyRoute } from '@/navigation/lazy_route';

/** The place the street view opens on: the selected device's cached position in degrees (0 when none is cached). */
export interface StreetViewPageProps {
  lat: number;
  lon: number;
}

const loadStreetViewPage = () => import('@/location/street_view_page');

/** The street view of the selected device; the position is taken once, as the page opens. */
export function streetViewRoute(props: StreetViewPageProps = { lat: Application.getDeviceLat(), lon: Application.getDeviceLon() }) {
  return lazyRoute('/PanoramaViewPage', loadStreetViewPage, props);
}

/** A coordinate as the shortest decimal text that reads back to the same number, whole numbers with ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
