import { createServer, type ViteDevServer } from 'vite';
import { startStandIn } from './app';
import { closeOnSignals, dataDirFromEnv, portFromEnv, printWelcome } from './cli';
import { PROJECT_DIR } from './core/config';

// The stand-in answers its own routes; everything else goes to Vite, which is created once the
// server exists so that its hot-reload socket shares the same port.
const dev: { vite?: ViteDevServer } = {};
const running = await startStandIn({
  port: portFromEnv(),
  dataDir: dataDirFromEnv(),
  fallback: (req, res, next) => (dev.vite ? dev.vite.middlewares(req, res, next) : next()),
});
dev.vite = await createServer({
  root: PROJECT_DIR,
  appType: 'spa',
  server: { middlewareMode: true, hmr: { server: running.httpServer } },
});
printWelcome(running, 'development, hot reload');
closeOnSignals(async () => {
  await dev.vite?.close();
  await running.close();
});
