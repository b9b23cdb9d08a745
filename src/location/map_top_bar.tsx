import { Swiper } from 'antd-mobile';
import { useCallback, useMemo } from 'react';
import { Application } from '@/app_state/application';
import { useVMState } from '@/base/use_view_model';
import type { Infos } from '@/common/model/query_message_model';
import { addDeviceRoute } from '@/adddevice/add_device_route';
import { topSearchRoute } from '@/message/top_search_route';
import { rootNavigator } from '@/navigation/nav_key';
import type { LocationPageState } from '@/location/location_page_state';
import type { LocationPageVM } from '@/location/location_page_vm';
import { mapSwitcherFor, showMapSwitcher } from '@/location/map_switcher_sheet';
import { getImgPath, getmapPath, getMineImgPath } from '@/util/asset_paths';
import { screenSize, screenW } from '@/util/screen';
import { UIUtil } from '@/util/ui_util';
import { themeImageAsset } from '@/util/ui_shapes';
import { reportUncaught } from '@/util/uncaught';

/** The notice bar turns to the next notice this often. */
export const NOTICE_INTERVAL_MS = 3000;

const selectNotices = (s: LocationPageState) => [s.isShowTopBar, s.showMessageModel] as const;

function NoticeRow({ info, onClose }: { info: Infos; onClose: (createTime: number) => void }) {
  const icon = getMineImgPath(UIUtil.getMessageImage(info.level ?? ''));
  return (
    <div className="map-notice__row" data-testid="notice-row">
      <img src={icon} alt="" width={screenW(16)} height={screenW(16)} />
      <span className="map-notice__title" style={{ fontSize: screenSize(11) }}>
        {info.title ?? ''}
      </span>
      <button
        type="button"
        className="map-notice__close"
        data-testid="notice-close"
        style={{ width: screenW(30) }}
        onClick={(event) => {
          event.stopPropagation();
          onClose(info.create_time ?? 0);
        }}
      >
        <img src={getMineImgPath('mine_clean_icon')} alt="" width={screenW(10)} height={screenW(10)} />
      </button>
    </div>
  );
}

/** The notices of the bar, turning upwards every 3 s; a single notice stands still. */
function NoticeSwiper({ vm }: { vm: LocationPageVM }) {
  const [isShowTopBar, model] = useVMState(vm, selectNotices);
  const infos = model.infos ?? [];
  const close = useCallback((createTime: number) => vm.topBar.changeShowTopBar(createTime), [vm]);
  if (!isShowTopBar || infos.length === 0) return <div className="map-top-bar__gap" />;
  const several = infos.length > 1;
  return (
    <div className="map-notice" data-testid="notice-bar" style={{ height: screenW(34), borderRadius: screenW(17) }}>
      <Swiper
        key={infos.map((info) => `${info.sid ?? ''}:${info.create_time ?? ''}`).join(',')}
        direction="vertical"
        loop={several}
        autoplay={several}
        autoplayInterval={NOTICE_INTERVAL_MS}
        allowTouchMove={several}
        indicator={false}
        style={{ '--height': `${screenW(34)}px` }}
      >
        {infos.map((info, index) => (
          <Swiper.Item key={index} onClick={() => vm.topBar.clickMessageToPlatformMsg()}>
            <NoticeRow info={info} onClose={close} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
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
      <NoticeSwiper vm={vm} />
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
