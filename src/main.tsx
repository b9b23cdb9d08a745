import '@/startup/styles.css';
import { installServices, startApp } from '@/startup/boot_services';
import { installScreenLayers, renderApp } from '@/startup/boot_screen';
import { withoutErrorStacks } from '@/util/without_error_stacks';
import { nextTask } from '@/util/next_task';
import { reportUncaught } from '@/util/uncaught';

/**
 * React's renderer, the largest module of the start-up, is loaded apart, so the browser evaluates it in a task
 * of its own after the rest of the start-up code. The page fetches it ahead (vite.config.ts); it is asked for
 * from a task after the services, whose short stack costs DevTools little to record for the request.
 */
async function boot(): Promise<void> {
  installServices();
  await nextTask();
  const { createRoot } = await withoutErrorStacks(() => import('react-dom/client'));
  installScreenLayers(createRoot);
  await startApp({ runApp: () => renderApp(createRoot) });
}

boot().catch(reportUncaught);
