import '@/startup/styles.css';
import { reportUncaught } from '@/util/uncaught';

/**
 * The start-up code arrives in two parts that the browser evaluates in tasks of their own, so neither holds
 * the page long: the services (settings, network, texts), and the screen (React and the root page).
 */
async function boot(): Promise<void> {
  // One after the other: loaded side by side, the shared modules would run with whichever part came first.
  const services = await import('@/startup/boot_services');
  const screen = await import('@/startup/boot_screen');
  services.installServices();
  screen.installScreenLayers();
  await services.startApp({ runApp: screen.renderApp });
}

boot().catch(reportUncaught);
