import type { GeofenceListPageProps } from '@/geofence/geofence_list_page';
import { lazyRoute } from '@/navigation/lazy_route';

export type { GeofenceListPageProps };

const loadGeofenceListPage = () => import('@/geofence/geofence_list_page');

/** The fence list route; nothing is returned to the page that pushes it. */
export function geofenceListRoute(props: GeofenceListPageProps) {
  return lazyRoute('/GeofenceListPage', loadGeofenceListPage, props);
}
