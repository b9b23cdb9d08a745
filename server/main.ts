/*
 * Starts the server on the built app, with port and data folder taken from the environment, and
 * closes it on signals; without `dist/index.html` it exits with code 1 before starting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startStandIn } from './app';
import { closeOnSignals, dataDirFromEnv, portFromEnv, printWelcome } from './cli';
import { PROJECT_DIR } from './core/config';

const staticDir = path.join(PROJECT_DIR, 'dist');

if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
  console.error(`No built app in ${staticDir}: run \`npm run build\` first.`);
  process.exit(1);
}

const running = await startStandIn({ port: portFromEnv(), dataDir: dataDirFromEnv(), staticDir });
printWelcome(running, 'built app');
closeOnSignals(() => running.close());
