import path from 'node:path';
import { DEFAULT_SETTINGS, PROJECT_DIR } from './core/config';
import type { RunningStandIn } from './app';

/** Shared by `npm start` and `npm run dev`: port, data folder and the lines printed at start. */
export function portFromEnv(): number {
  const text = process.env.PORT ?? '';
  if (text === '') return 5173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

export const dataDirFromEnv = (): string => process.env.STANDIN_DATA_DIR || path.join(PROJECT_DIR, 'server', 'data');

export function printWelcome(running: RunningStandIn, mode: string): void {
  const password =
    (process.env.STANDIN_DEMO_PASSWORD ?? '') === ''
      ? `password ${DEFAULT_SETTINGS.demoPassword}`
      : 'password from STANDIN_DEMO_PASSWORD';
  console.log(`Stand-in service (${mode}) at ${running.url}/`);
  console.log(`Demo sign-in: account demo / ${password} (as set when the database was first seeded)`);
}

/** Closes the server on Ctrl-C or a stop signal, then ends the process. */
export function closeOnSignals(close: () => Promise<void>): void {
  const stop = (signal: NodeJS.Signals): void => {
    console.log(`${signal}: stopping`);
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
