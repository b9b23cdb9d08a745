import { createRoot } from 'react-dom/client';
import { locatePhoneLocale } from '@/startup/locale_boot';
import { createRootNavigator, MyApp } from '@/startup/my_app';
import { installAntdRender } from '@/platform/antd_render';
import { installMouseGestures } from '@/platform/mouse_gestures';
import { installNativeBridges } from '@/platform/native_bridges';
import { browserSettingsBackend } from '@/platform/settings_backend';
import { splashRoute } from '@/startup/spash_page';
import { preloadFirstScreen } from '@/startup/first_screen';
import { installErrorCapture, startApp } from '@/startup/startup';
import { SpUtil } from '@/app_state/sp_util';
import { measureScreen } from '@/util/screen';
import { firstRoute, installSessionLossExit } from '@/startup/session_exit';
import { installToastLayer } from '@/widgets/toast_layer';
import '@/startup/styles.css';

installErrorCapture();
installAntdRender();
installToastLayer();
installNativeBridges();
installMouseGestures();
installSessionLossExit();
measureScreen();
locatePhoneLocale();
SpUtil.configure(browserSettingsBackend);

void startApp({
  runApp: () => {
    preloadFirstScreen();
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    createRoot(container).render(<MyApp navigator={createRootNavigator(firstRoute(splashRoute))} />);
  },
});
