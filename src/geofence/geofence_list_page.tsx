import type { GeofenceListPageProps } from '@/geofence/geofence_list_route';
import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** The fence list of a device (being built): what it will hold, for the device it was opened for. */
export default function GeofenceListPage({ simei, sourceType }: GeofenceListPageProps) {
  return (
    <div className="page" data-simei={simei} data-source-type={sourceType}>
      <LaterPage
        title={Lan.lan_electric_fence}
        lines={[Lan.lan_circular_fence, Lan.lan_polygonal_fence, Lan.lan_prefecture_level_city_fence]}
        testId="geofence-list-page"
      />
    </div>
  );
}
