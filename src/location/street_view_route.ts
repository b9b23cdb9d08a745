import { Application } from '@/app_state/application';
import { lazyRoute } from '@/navigation/lazy_route';
import type { StreetViewPageProps } from '@/location/street_view_page';

const loadStreetViewPage = () => import('@/location/street_view_page');

/** The street view of the selected device; the position is taken once, as the page opens. */
export function streetViewRoute(props: StreetViewPageProps = { lat: Application.getDeviceLat(), lon: Application.getDeviceLon() }) {
  return lazyRoute('/PanoramaViewPage', loadStreetViewPage, props);
}
