/*
 * Draws the first run's introduction as a swiper with a footer of dots. The swiper reports the
 * slide in view, and that index alone decides which dot is bright and whether the start button is
 * there. The button records the first use and replaces the whole stack with the login page, so
 * going back can't return to the slides.
 */
import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { Application } from '@/app_state/application';
import { Lan } from '@/language/lan';
import { loginRoute } from '@/login/login_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getImageLanuchPath } from '@/util/asset_paths';
import { getStatusBarHeight, getScreenWidth, screenH, screenSize, screenW } from '@/util/screen';

const LAUNCH_BLUE = '#6096ED';

/** The four launch pages of the first run; the last one leads to the login page. */
export default function LaunchPage() {
  // Runs from 0 to 3 as the swiper moves; at 1 the second dot has opacity 1 and the other three
  // 0.2.
  const [index, setIndex] = useState(0);
  // Built once, on the first render, so the texts stay as they were read then. The start button
  // tests for index 3, the last of these four, so adding or removing an entry means changing that
  // number too. The picture name is also the React key of the slide and its dot, so it must be
  // unique.
  const [pages] = useState(() => [
    { title: Lan.lan_device_management, description: Lan.lan_launch_tips_1, picture: 'launch0' },
    { title: Lan.lan_realtime_positioning, description: Lan.lan_launch_tips_4, picture: 'launch1' },
    { title: Lan.lan_multi_terminal_comprehensive_management, description: Lan.lan_launch_tips_2, picture: 'launch2' },
    { title: Lan.lan_safety, description: Lan.lan_launch_tips_3, picture: 'launch3' },
  ]);
  const start = () => {
    // The write is not awaited; the login page is pushed without waiting for storage.
    void Application.saveFirstUse();
    void rootNavigator().pushAndRemoveAll(loginRoute({ resetToLogin: false }));
  };
  const side = getScreenWidth();
  return (
    <div className="page launch-page" data-testid="launch-page" style={{ background: '#fff' }}>
      <Swiper loop={false} indicator={false} onIndexChange={setIndex} style={{ height: '100%' }} stuckAtBoundary>
        {pages.map((page, i) => (
          <Swiper.Item key={page.picture}>
            <div className="launch-page__slide" data-testid={`launch-slide-${i}`}>
              <div style={{ padding: `${getStatusBarHeight() + screenH(60)}px ${screenW(30)}px 0` }}>
                <div style={{ fontSize: screenSize(30), fontWeight: 700, color: '#1a1a1a' }}>{page.title}</div>
                <div style={{ fontSize: screenSize(16), color: '#999', marginTop: screenH(10) }}>{page.description}</div>
              </div>
              <img src={getImageLanuchPath(page.picture)} alt="" style={{ width: side, height: side, display: 'block' }} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="launch-page__footer" style={{ bottom: screenH(60) }}>
        <div className="launch-page__dots" aria-hidden="true">
          {pages.map((page, i) => (
            <span
              key={page.picture}
              className="launch-page__dot"
              style={{ background: LAUNCH_BLUE, opacity: i === index ? 1 : 0.2 }}
            />
          ))}
        </div>
        {index === 3 && (
          <button
            type="button"
            className="launch-page__start"
            style={{ background: LAUNCH_BLUE, fontSize: screenSize(17), width: screenW(200), height: screenH(46) }}
            onClick={start}
          >
            {Lan.lan_start_using}
          </button>
        )}
      </div>
    </div>
  );
}
