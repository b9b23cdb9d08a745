import type { ReactNode } from 'react';
import { Lan } from '@/language/lan';
import { getStatusBarHeight, screenH, screenW } from '@/util/screen';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { cssColor, type ControlColor } from '@/widgets/css_color';
import { NAV_ARROW_LEFT } from '@/widgets/widget_images';
import '@/widgets/widgets.css';

export interface AppTitleBarProps {
  /** The centred title, a `NavigationTitle`. */
  title: ReactNode;
  /** Fill of the bar; default white. */
  bg?: ControlColor;
  /** Colour of the one-pixel bottom border; default white. */
  borderBg?: ControlColor;
  /** The alarm list's layout: no centred title, a 150-wide left slot, no bottom inset. */
  isAlarmMessage?: boolean;
  /** Replaces the back action; also the tap action of `leftWidget`. */
  leftCallback?: () => void;
  /** True (default): the back arrow; false: `leftWidget`. */
  leftShow?: boolean;
  leftWidget?: ReactNode;
  rightCallback?: () => void;
  rightWidget?: ReactNode;
}

/** The bar's height: 44 scaled by height, plus the status bar. */
export function appTitleBarHeight(): number {
  return screenH(44) + getStatusBarHeight();
}

/** The top bar of a pushed page: back arrow (or a custom control), centred title, optional right control. */
export function AppTitleBar({
  title,
  bg = 0xffffffff,
  borderBg = 0xffffffff,
  isAlarmMessage = false,
  leftCallback,
  leftShow = true,
  leftWidget,
  rightCallback,
  rightWidget,
}: AppTitleBarProps) {
  const closePage = useCloseOwnRoute();
  const back = () => {
    if (leftCallback) leftCallback();
    else closePage();
  };
  return (
    <header
      className="w-title-bar"
      data-testid="app-title-bar"
      style={{
        height: appTitleBarHeight(),
        background: cssColor(bg),
        borderBottomColor: cssColor(borderBg),
        paddingBottom: isAlarmMessage ? 0 : 10,
      }}
    >
      <div className="w-title-bar__left" style={{ width: isAlarmMessage ? 150 : 80 }}>
        {leftShow ? (
          <button type="button" className="w-title-bar__back" aria-label={Lan.lan_return_tips} onClick={back}>
            <img src={NAV_ARROW_LEFT} alt="" width={11} height={20} />
          </button>
        ) : (
          <div className="w-title-bar__slot" onClick={leftCallback}>
            {leftWidget}
          </div>
        )}
      </div>
      {!isAlarmMessage && (
        <div className="w-title-bar__title" style={{ width: screenW(180) }}>
          {title}
        </div>
      )}
      <div className="w-title-bar__right" style={{ width: screenW(80) }}>
        {rightWidget != null && (
          <div className="w-title-bar__slot" style={{ marginRight: screenW(10) }} onClick={rightCallback}>
            {rightWidget}
          </div>
        )}
      </div>
    </header>
  );
}
