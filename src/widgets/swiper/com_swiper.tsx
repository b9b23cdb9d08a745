import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import { screenH } from '@/util/screen';
import { ComPaginationBuilder } from '@/widgets/swiper/circle_pagination';
import '@/widgets/widgets.css';

const AUTOPLAY_INTERVAL_MS = 3000;

export interface ComSwiperProps {
  items: readonly string[];
  /** The control of one item. */
  itemBuilder: (item: string, index: number) => ReactNode;
  /** A tap on a page, with its index. */
  onTap: (index: number) => void;
  /** Design height, scaled by height; default 105. */
  height?: number;
}

/**
 * An auto-advancing, looping banner carousel with circle dots at the bottom centre. One item stands
 * still without dots. Dragging pauses the auto-advance until the drag ends.
 */
export function ComSwiper({ items, itemBuilder, onTap, height = 105 }: ComSwiperProps) {
  const several = items.length > 1;
  return (
    <div className="w-swiper" style={{ height: screenH(height), ['--w-dots-bottom' as string]: `${screenH(5)}px` }}>
      {items.length > 0 && (
        <Swiper
          loop={several}
          autoplay={several}
          autoplayInterval={AUTOPLAY_INTERVAL_MS}
          allowTouchMove={several}
          indicator={several ? ComPaginationBuilder.circle : false}
          style={{ '--height': '100%' }}
        >
          {items.map((item, index) => (
            <Swiper.Item key={index} onClick={() => onTap(index)} data-testid="swiper-page">
              {itemBuilder(item, index)}
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}
