import { useEffect } from 'react';
import { LogD } from '@/util/log';
import { screenH, screenW } from '@/util/screen';
import { PRIMARY_CSS } from '@/widgets/css_color';
import '@/widgets/widgets.css';

/** Beyond this many items dots stop being readable; a numeric indicator would suit better. */
const MANY_ITEMS = 20;
/** Alpha 40 of 255 for the inactive dots. */
const INACTIVE_OPACITY = 40 / 255;

export interface CircleSwiperPaginationProps {
  total: number;
  active: number;
  vertical?: boolean;
  /** Cell size in design units; default 16 x 10. */
  size?: { width: number; height: number };
  /** Margin around each bar in design units; default 3. */
  space?: number;
}

/** The carousel's page indicator: one rounded bar per item, the active one in the theme's primary colour. */
export function CircleSwiperPagination({ total, active, vertical = false, size = { width: 16, height: 10 }, space = 3 }: CircleSwiperPaginationProps) {
  useEffect(() => {
    if (total > MANY_ITEMS) LogD(`the carousel has ${total} items: a numeric page indicator would read better than dots`);
  }, [total]);
  return (
    <div className={vertical ? 'w-dots w-dots--vertical' : 'w-dots'} data-testid="swiper-dots">
      {Array.from({ length: total }, (_, index) => (
        <span key={index} className="w-dots__cell" style={{ width: screenW(size.width), height: screenH(size.height) }}>
          <span
            className="w-dots__bar"
            data-active={index === active}
            style={{ margin: screenW(space), background: PRIMARY_CSS, opacity: index === active ? 1 : INACTIVE_OPACITY }}
          />
        </span>
      ))}
    </div>
  );
}

/** Page indicators in the shape the carousel component takes: (number of items, active index). */
export const ComPaginationBuilder = {
  circle: (total: number, active: number) => <CircleSwiperPagination total={total} active={active} />,
};
