import '@/startup/styles.css';
import { reportUncaught } from '@/util/uncaught';

/**
 * The start-up code arrives in parts that the browser evaluates in tasks of their own, so none holds the page
 * long: the services (settings, network, texts), React's renderer, and the screen (the root page and its widgets).
 */
async function boot(): Promise<void> {
  // One after the other: loaded side by side, the shared modules would run with whichever part came first.
  const services = await import('@/startup/boot_services');
  await import('react-dom/client');
  const screen = await import('@/startup/boot_screen');
  services.installServices();
  screen.installScreenLayers();
  await services.startApp({ runApp: screen.renderApp });
}

boot().catch(reportUncaught);
