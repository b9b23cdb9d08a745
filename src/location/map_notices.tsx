import { useVMState } from '@/base/use_view_model';
import { RUN_INFO_FAMILY_LIMIT } from '@/common/model/run_info_calls';
import { fillText } from '@/language/fill_text';
import { Lan } from '@/language/lan';
import type { LocationPageState } from '@/location/location_page_state';
import type { LocationPageVM } from '@/location/location_page_vm';

const selectNotices = (s: LocationPageState) => [s.dataStale, s.fleetCut] as const;

/** What the map says about its own data: that it is stale while refreshes fail, and that it shows only the first 200 devices. */
export function MapNotices({ vm, style }: { vm: LocationPageVM; style?: React.CSSProperties }) {
  const [dataStale, fleetCut] = useVMState(vm, selectNotices);
  if (!dataStale && !fleetCut) return null;
  return (
    <div className="map-notices" style={style}>
      {dataStale && (
        <div className="map-notice map-notice--stale" data-testid="map-stale-notice" role="status">
          {Lan.lan_map_data_stale}
        </div>
      )}
      {fleetCut && (
        <div className="map-notice" data-testid="map-limit-notice">
          {fillText(Lan.lan_map_shows_at_most, RUN_INFO_FAMILY_LIMIT)}
        </div>
      )}
    </div>
  );
}
