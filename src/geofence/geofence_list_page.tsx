import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** What the fence list of a device is opened with. */
export interface GeofenceListPageProps {
  /** Device id; may be empty. */
  simei: string;
  /** 0: the given device; 1: the device selected on the home map. */
  sourceType: number;
}

/** The fence list of a device (being built): what it will hold, for the device it was opened for. */
export default function GeofenceListPage({ simei, sourceType }: GeofenceListPageProps) {
  return (
    <LaterPage
      title={Lan.lan_electric_fence}
      lines={[Lan.lan_circular_fence, Lan.lan_polygonal_fence, Lan.lan_prefecture_level_city_fence]}
      testId="geofence-list-page"
      data={{ simei, 'source-type': sourceType }}
    />
  );
}
