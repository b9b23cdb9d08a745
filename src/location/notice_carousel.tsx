/*
 * Shows notices as a vertical swiper that leaves both reactions to its parent: a tap on a slide
 * calls onTap, and the cross on a row calls onClose with that notice's creation time. It holds no
 * list of its own, so a closed notice goes away only when the parent passes new infos.
 */
import { Swiper } from 'antd-mobile';
import type { Infos } from '@/common/model/query_message_model';
import { getMineImgPath } from '@/util/asset_paths';
import { screenSize, screenW } from '@/util/screen';
import { UIUtil } from '@/util/ui_util';

/** The notice bar turns to the next notice this often. */
export const NOTICE_INTERVAL_MS = 3000;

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
          // The row lies inside a slide with its own click handler; without this, closing a notice
          // would also count as tapping it.
          event.stopPropagation();
          onClose(info.create_time ?? 0);
        }}
      >
        <img src={getMineImgPath('mine_clean_icon')} alt="" width={screenW(10)} height={screenW(10)} />
      </button>
    </div>
  );
}

/** The notices of the home map's top bar, turning upwards every 3 s; a single notice stands still. */
export default function NoticeCarousel({ infos, onTap, onClose }: { infos: readonly Infos[]; onTap: () => void; onClose: (createTime: number) => void }) {
  const several = infos.length > 1;
  // The swiper's key is built from the notices' ids and times, so a changed list mounts a new
  // swiper, which starts from its first slide instead of keeping an old position.
  return (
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
        <Swiper.Item key={index} onClick={onTap}>
          <NoticeRow info={info} onClose={onClose} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
