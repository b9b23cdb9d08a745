import type { GeofenceListPageProps } from '@/geofence/geofence_list_route';

/** The fence list of a device (being built): shows which device it was opened for. */
export default function GeofenceListPage({ simei, sourceType }: GeofenceListPageProps) {
  return <div className="page" data-testid="geofence-list-page" data-simei={simei} data-source-type={sourceType} />;
}
