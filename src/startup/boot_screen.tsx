import { createRootNavigator, MyApp } from '@/startup/my_app';
import { installAntdRender, type RootMaker } from '@/platform/antd_render';
import { splashRoute } from '@/startup/spash_page';
import { preloadFirstScreen } from '@/startup/first_screen';
import { firstRoute } from '@/startup/session_exit';
import { installToastLayer } from '@/widgets/toast_layer';

/** The layers that draw toasts and dialogs; installed before anything can show one. */
export function installScreenLayers(makeRoot: RootMaker): void {
  installAntdRender(makeRoot);
  installToastLayer();
}

/** Draws the root screen into #root, the first screen's code already loading. */
export function renderApp(makeRoot: RootMaker): void {
  preloadFirstScreen();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  makeRoot(container).render(<MyApp navigator={createRootNavigator(firstRoute(splashRoute))} />);
}
