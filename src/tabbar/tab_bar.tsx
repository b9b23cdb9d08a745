import type { CSSProperties } from 'react';
import type { TabSpec } from '@/tabbar/tab_shell';

export interface TabBarProps {
  tabs: readonly TabSpec[];
  current: number;
  onTabTapped: (index: number) => void;
}

/** The picture of a bar item as a mask, so it takes the item's colour (the theme's for the current tab). */
function iconStyle(picture: string): CSSProperties {
  const mask = `url("${picture}")`;
  return { maskImage: mask, WebkitMaskImage: mask };
}

/** The bottom navigation bar: one item per tab, fixed widths, the current item in the theme colour. */
export function TabBar({ tabs, current, onTabTapped }: TabBarProps) {
  return (
    <nav className="tab-bar" data-testid="tab-bar">
      {tabs.map((tab, index) => {
        const active = index === current;
        return (
          <button
            key={tab.id}
            type="button"
            className={active ? 'tab-bar__item tab-bar__item--active' : 'tab-bar__item'}
            aria-current={active ? 'page' : undefined}
            data-testid={`tab-${tab.id}`}
            onClick={() => onTabTapped(index)}
          >
            <span className="tab-bar__icon" style={iconStyle(active ? tab.iconOn : tab.iconOff)} aria-hidden="true" />
            <span className="tab-bar__label">{tab.label()}</span>
          </button>
        );
      })}
    </nav>
  );
}
