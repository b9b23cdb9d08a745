import { lazyRoute } from '@/navigation/lazy_route';

/** What the fence list of a device is opened with. */
export interface GeofenceListPageProps {
  /** Device id; may be empty. */
  simei: string;
  /** 0: the given device; 1: the device selected on the home map. */
  sourceType: number;
}

const loadGeofenceListPage = () => import('@/geofence/geofence_list_page');

/** The fence list route; nothing is returned to the page that pushes it. */
export function geofenceListRoute(props: GeofenceListPageProps) {
  return lazyRoute('/GeofenceListPage', loadGeofenceListPage, props);
}
