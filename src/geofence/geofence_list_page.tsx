/** What the fence list of a device is opened with. */
export interface GeofenceListPageProps {
  /** Device id; may be empty. */
  simei: string;
  /** 0: the given device; 1: the device selected on the home map. */
  sourceType: number;
}

/** The fence list of a device (being built): shows which device it was opened for. */
export default function GeofenceListPage({ simei, sourceType }: GeofenceListPageProps) {
  return <div className="page" data-testid="geofence-list-page" data-simei={simei} data-source-type={sourceType} />;
}
