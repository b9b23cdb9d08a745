/*
 * Shows the splash and hands over to the first real screen through one FirstScreenChoice. Without
 * privacy consent the hand-over starts as soon as the page has mounted; with it, the
 * advertisement's countdown, closing or failure starts it. Both forms draw the hidden font
 * warm-up.
 */
import { useEffect, useState } from 'react';
import { Application } from '@/app_state/application';
import { outsideServices } from '@/config/outside_services';
import { FirstScreenChoice } from '@/startup/first_screen';
import { FontWarmup } from '@/startup/font_warmup';
import type { RouteSpec } from '@/navigation/nav_key';
import { SplashAdView } from '@/platform/splash_ad';
import { requestNotificationPermission } from '@/platform/app_permissions';
import { getloginPath } from '@/util/asset_paths';
import { LogD } from '@/util/log';
import { screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';

const AD_FETCH_DELAY_MS = 3000;

/** The first page: a plain picture, or the splash advertisement after privacy consent; then the first screen. */
export function SpalshPage() {
  // Kept in state so that renders share one object: its flag is what limits the page to a single
  // hand-over.
  const [choice] = useState(() => new FirstScreenChoice());
  // Read once, so the page can't switch between picture and advertisement while it shows.
  const [consented] = useState(() => Application.isAgreePrivacy());
  useEffect(() => {
    requestNotificationPermission().catch((error: unknown) => LogD(`notification permission: ${String(error)}`));
    if (!consented) choice.initSpUtil().catch(reportUncaught);
  }, [choice, consented]);

  // May run twice, for instance at countdown 0 and again on closing; the second call finds the
  // choice made and pushes nothing.
  const next = () => choice.initSpUtil().catch(reportUncaught);
  if (consented) {
    return (
      <div className="page splash-page" data-testid="splash-page">
        <FontWarmup />
        <SplashAdView
          placementId={outsideServices.splashAd.androidPlacementId}
          fetchDelayMs={AD_FETCH_DELAY_MS}
          onShow={() => LogD('开屏广告显示')}
          onExpose={() => LogD('开屏广告曝光')}
          onClick={() => LogD('开屏广告点击')}
          onTick={(remaining) => {
            LogD(`开屏广告倒计时剩余时间 ${remaining}`);
            if (remaining === 0) void next();
          }}
          onClose={() => {
            LogD('开屏广告关闭');
            void next();
          }}
          onFail={(code, message) => {
            LogD(`开屏广告失败  ${code} ${message}`);
            // Without this a failed advertisement that reports neither a 0 tick nor a close would
            // leave the user on the splash.
            void next();
          }}
        />
      </div>
    );
  }
  return (
    <div className="page splash-page splash-page--plain" data-testid="splash-page">
      <FontWarmup />
      <img src={getloginPath('icon_qidongye')} alt="" style={{ width: screenW(300), height: screenW(300) }} />
    </div>
  );
}

export const splashRoute: RouteSpec = { name: '/SpalshPage', build: () => <SpalshPage /> };
