import { useMemo } from 'react';
import { Application } from '@/app_state/application';
import { useVMState } from '@/base/use_view_model';
import { addDeviceRoute } from '@/adddevice/add_device_route';
import { topSearchRoute } from '@/search/top_search_route';
import { rootNavigator } from '@/navigation/nav_key';
import type { LocationPageVM } from '@/location/location_page_vm';
import { mapSwitcherFor, showMapSwitcher } from '@/location/map_switcher_sheet';
import { getImgPath, getmapPath } from '@/util/asset_paths';
import { screenW } from '@/util/screen';
import { themeImageAsset } from '@/util/ui_shapes';
import { reportUncaught } from '@/util/uncaught';
import { useLoadedModule } from '@/widgets/use_loaded_module';
import { selectNotices } from '@/location/location_page_state';

/** The notice bar's code (it turns its notices with a swiper) loads when there is a notice to show. */
const loadNoticeSwiper = () => import('@/location/notice_swiper');

/** The notice bar, or the gap it leaves while there is no notice (or its code is still on its way). */
function NoticeBar({ vm }: { vm: LocationPageVM }) {
  const [isShowTopBar, model] = useVMState(vm, selectNotices);
  const infos = model.infos ?? [];
  const shows = isShowTopBar && infos.length > 0;
  const NoticeSwiper = useLoadedModule(shows, loadNoticeSwiper)?.NoticeSwiper;
  if (!shows || !NoticeSwiper) return <div className="map-top-bar__gap" />;
  return <NoticeSwiper vm={vm} infos={infos} />;
}

/** The row across the top of the home map: search, add device, the notice bar and the map switcher. */
export function MapTopBarWidget({ vm, style }: { vm: LocationPageVM; style: React.CSSProperties }) {
  const isDeviceLogin = useMemo(() => Application.ise_device_login, []);
  const switcher = useMemo(() => mapSwitcherFor(vm), [vm]);
  const size = screenW(34);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const search = () => {
    rootNavigator()
      .push(topSearchRoute({ mode: 1, flag: true, onResult: (device) => vm.topBar.onSearchResult(device) }))
      .catch(reportUncaught);
  };
  const add = () => {
    rootNavigator().push(addDeviceRoute({ onDone: () => undefined })).catch(reportUncaught);
  };
  return (
    <div className="map-top-bar" data-testid="map-top-bar" style={style}>
      {!isDeviceLogin && (
        <>
          <button type="button" className="map-top-bar__circle" aria-label="search" data-testid="top-search" style={circle} onClick={search}>
            {themeImageAsset(getImgPath('icon_search'), screenW(18), screenW(18))}
          </button>
          <button type="button" className="map-top-bar__circle" aria-label="add" data-testid="top-add" style={circle} onClick={add}>
            {themeImageAsset(getImgPath('icon_add'), screenW(18), screenW(18))}
          </button>
        </>
      )}
      <NoticeBar vm={vm} />
      <button
        type="button"
        className="map-top-bar__circle"
        aria-label="map"
        data-testid="map-switch"
        style={circle}
        onClick={() => showMapSwitcher(switcher)}
      >
        <img src={getmapPath('icon_switch_map')} alt="" width={screenW(20)} height={screenW(20)} />
      </button>
    </div>
  );
}
