import type { GeofenceListPageProps } from '@/geofence/geofence_list_page';
import type { GeofencePageProps } from '@/geofence/geofence_page';
import { lazyRoute } from '@/navigation/lazy_route';

export type { GeofenceListPageProps };

const loadGeofenceListPage = () => import('@/geofence/geofence_list_page');
const loadGeofencePage = () => import('@/geofence/geofence_page');

/** The fence list route; nothing is returned to the page that pushes it. */
export function geofenceListRoute(props: GeofenceListPageProps) {
  return lazyRoute('/GeofenceListPage', loadGeofenceListPage, props);
}

/** The fence editor; it is popped with 1 after a save. */
export function geofenceRoute(props: GeofencePageProps) {
  return lazyRoute('/GeofencePage', loadGeofencePage, props);
}
