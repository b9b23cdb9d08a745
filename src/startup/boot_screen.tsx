import { startTransition } from 'react';
import { createRootNavigator, MyApp } from '@/startup/my_app';
import { installAntdRender, type RootMaker } from '@/platform/antd_render';
import { splashRoute } from '@/startup/spash_page';
import { preloadFirstScreen } from '@/startup/first_screen';
import { firstRoute } from '@/startup/session_exit';
import { installToastLayer } from '@/widgets/toast_layer';
import { nextTask } from '@/util/next_task';
import { reportUncaught } from '@/util/uncaught';

/** The layers that draw toasts and dialogs; installed before anything can show one. */
export function installScreenLayers(makeRoot: RootMaker): void {
  installAntdRender(makeRoot);
  installToastLayer();
}

/**
 * Draws the root screen into #root. The first screen's code starts loading in the next task, so asking
 * for its files (one request each) and creating the root are not one long task; React draws the splash
 * after both, as a transition: in slices of a few ms instead of one long task (the page's own splash stays
 * until it is done).
 */
export function renderApp(makeRoot: RootMaker): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = makeRoot(container);
  startTransition(() => root.render(<MyApp navigator={createRootNavigator(firstRoute(splashRoute))} />));
  nextTask().then(preloadFirstScreen).catch(reportUncaught);
}
