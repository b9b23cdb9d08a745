/*
 * Draws the notice bar and connects it to the page's view model: tapping a slide opens the message
 * handling there, and the cross reports the notice's creation time. Turning by itself needs both
 * several notices and a map page that is not covered, while swiping by hand needs only the several
 * notices.
 */
import { Swiper } from 'antd-mobile';
import { useCallback } from 'react';
import type { Infos } from '@/common/model/query_message_model';
import { useRouteShown } from '@/navigation/route_context';
import type { LocationPageVM } from '@/location/location_page_vm';
import { getMineImgPath } from '@/util/asset_paths';
import { screenSize, screenW } from '@/util/screen';
import { UIUtil } from '@/util/ui_util';

/** The notice bar turns to the next notice this often. */
export const NOTICE_INTERVAL_MS = 3000;

function NoticeRow({ info, onClose }: { info: Infos; onClose: (createTime: number) => void }) {
  // A notice without a level still gets an icon lookup, with an empty text as its level.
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
          // Keeps the click from reaching the slide around the row, which would open the messages
          // as well.
          event.stopPropagation();
          // The time identifies what was closed, not the slide's index; a notice without one
          // reports 0, the value noticesToShow reads as none closed.
          onClose(info.create_time ?? 0);
        }}
      >
        <img src={getMineImgPath('mine_clean_icon')} alt="" width={screenW(10)} height={screenW(10)} />
      </button>
    </div>
  );
}

/**
 * The notices of the bar (at least one), turning upwards every 3 s; a single notice stands still, and so do they all
 * while another page covers the map (the turns' animation would take that page's frames).
 */
export function NoticeSwiper({ vm, infos }: { vm: LocationPageVM; infos: readonly Infos[] }) {
  const shown = useRouteShown();
  const close = useCallback((createTime: number) => vm.topBar.changeShowTopBar(createTime), [vm]);
  // Looping, self-turning and touch all depend on this, so a list that shrinks to one notice stops
  // moving.
  const several = infos.length > 1;
  return (
    <div className="map-notice" data-testid="notice-bar" style={{ height: screenW(34), borderRadius: screenW(17) }}>
      <Swiper
        key={infos.map((info) => `${info.sid ?? ''}:${info.create_time ?? ''}`).join(',')}
        direction="vertical"
        loop={several}
        autoplay={several && shown}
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
