import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountStore } from './accounts/accounts';
import { ADDR_PATH, handleAddr } from './world/addr';
import { APP_PACKAGE_PATH, handleAppPackage } from './webapp/app_package';
import { AppUpdateSwitch, type OfferedUpdate } from './webapp/app_update';
import { CARRIER_PREFIX, CarrierSimulation, handleCarrier } from './accounts/carrier';
import { resolveSettings } from './core/config';
import { DistrictOutlines } from './districts/district_outlines';
import { DISTRICT_PATH, handleDistrictSearch } from './districts/district_route';
import { openDatabase } from './core/db';
import { Delays } from './core/delays';
import { restoreDemoData } from './seed/demo_reset';
import { DeviceStore } from './devices/devices';
import { TrackingWindows } from './world/tracking_windows';
import { WorldEvents } from './world/world_events';
import { sendNotFound, sendText, splitTarget } from './core/http_util';
import { handleLanguageFile, LANG_PREFIX } from './lang/lang_route';
import { loadLanguageCatalog } from './lang/languages';
import { handleMapi, MAPI_PATH } from './mapi';
import { buildRegistry } from './modules';
import { OwnershipGuard } from './accounts/ownership';
import { seedDemoData } from './seed/seed';
import { isShareLinkPath, shareLinkHandler } from './shares/share_link';
import { ShareStore } from './shares/share_store';
import { SessionStore } from './core/sessions';
import { CodeAttempts } from './accounts/code_attempts';
import { SmsCodes } from './accounts/sms';
import { createStaticHandler } from './core/static';
import { handleTestControl, PlannedAnswers, TEST_CONTROL_PREFIX } from './testing/test_control';
import { ALL_DEMO_ROADS } from './world/roads';
import { createTileRenderer } from './tiles/tile_renderer';
import { handleTile, TILE_PATH } from './tiles/tile_route';
import { createTileStore } from './tiles/tile_store';
import { handleWebApp, isWebAppPath } from './webapp/webapp';
import { WEB_APP_DEVICE_PATH, webAppDeviceHandler } from './webapp/webapp_device';
import { WEB_APP_FAMILIES_PATH, webAppFamiliesHandler } from './webapp/webapp_families';

/** A connect-style handler for requests the stand-in does not answer itself (Vite in development). */
export type FallbackHandler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface StandInOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Folder of the SQLite data file; created when missing. */
  dataDir: string;
  /** Folder of the built app, served at "/" when given. */
  staticDir?: string;
  /** Enables the test-only control routes. Never on for `npm start`. */
  testControl?: boolean;
  /** Folder of the language files "<code>.json" and versions.json; default server/lang. */
  langDir?: string;
  /** Demo account's password at seeding; default STANDIN_DEMO_PASSWORD, else "demo123". */
  demoPassword?: string;
  /** Initial password of the demo logins that lack their own; default STANDIN_DEFAULT_ACCOUNT_PASSWORD, else "123456". */
  defaultAccountPassword?: string;
  /** Number of the simulated SIM card of one-tap verifications; default STANDIN_CARRIER_PHONE, else "13900000009". */
  carrierPhone?: string;
  /** Province of the region lookup; default STANDIN_ADDR_PROVINCE, else "广东省". */
  addrProvince?: string;
  /** City of the region lookup; default STANDIN_ADDR_CITY, else "深圳市". */
  addrCity?: string;
  /** Session lifetime; default 30 days. 0 makes new sessions expire at once. */
  sessionTtlMs?: number;
  /** What the base tiles kept under the data folder may take, in bytes; the oldest go first. Default 200 MiB. */
  tileCacheBytes?: number;
  /** Wrong sign-in passwords a login may have within an hour before it is locked; default 10, as for SMS codes. */
  wrongPasswordsPerLogin?: number;
  /** Handles what the stand-in does not (tried before staticDir). */
  fallback?: FallbackHandler;
  /** Server log lines; default console.log with a "[standin]" prefix. */
  log?: (message: string) => void;
  /** The clock in milliseconds (seeding, sessions, moving devices, expiry); default Date.now. Tests fix it. */
  now?: () => number;
  /** An app update the version check offers from the start; tests switch it through test control. */
  appUpdate?: OfferedUpdate;
}

export interface RunningStandIn {
  readonly url: string;
  readonly port: number;
  /** The underlying server (Vite attaches its hot-reload socket to it in development). */
  readonly httpServer: http.Server;
  close(): Promise<void>;
}

const defaultLog = (message: string): void => console.log(`[standin] ${message}`);

export async function startStandIn(options: StandInOptions): Promise<RunningStandIn> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? defaultLog;
  const settings = resolveSettings(options);

  const now = options.now ?? Date.now;

  const db = openDatabase(options.dataDir);
  const seedOptions = { demoPassword: settings.demoPassword, defaultAccountPassword: settings.defaultAccountPassword };
  if (seedDemoData(db, { ...seedOptions, nowSeconds: Math.floor(now() / 1000) })) {
    log(`seeded the demo data into ${options.dataDir}`);
  }
  const reseed = (): void => restoreDemoData(db, { ...seedOptions, nowSeconds: Math.floor(now() / 1000) });
  const sessions = new SessionStore(db, { ttlMs: settings.sessionTtlMs, now });
  const accounts = new AccountStore(db);
  const languages = loadLanguageCatalog(settings.langDir, log);
  const appUpdate = new AppUpdateSwitch(options.appUpdate ?? null);
  const carrier = new CarrierSimulation(settings.carrierPhone, now);
  const smsCodes = new SmsCodes({ now, deliver: (phone, code) => log(`SMS to ${phone}: verification code ${code}`) });
  const passwordTries = new CodeAttempts({ now, limit: options.wrongPasswordsPerLogin });
  const smsToken = { prefix: settings.smsTokenPrefix, key: settings.smsTokenKey };
  const trackingWindows = new TrackingWindows(db);
  const ownership = new OwnershipGuard(db);
  const devices = new DeviceStore(db, trackingWindows);
  const shares = new ShareStore(db);
  // Known once the server listens (a port of 0 picks one); a set public address comes first.
  let listenOrigin = '';
  const linkOrigin = (): string => settings.publicOrigin || listenOrigin;
  const registry = buildRegistry({
    db, sessions, accounts, ownership, languages, devices, trackingWindows,
    worldEvents: new WorldEvents(),
    appUpdate, carrier, smsCodes, passwordTries, smsToken, shares, linkOrigin, now,
  });
  const handleShareLink = shareLinkHandler({ shares, devices, now });
  const delays = new Delays();
  const planned = options.testControl ? new PlannedAnswers() : undefined;
  const serveStatic = options.staticDir === undefined ? undefined : createStaticHandler(options.staticDir, log);
  const region = { province: settings.addrProvince, city: settings.addrCity };
  const districts = DistrictOutlines.load();
  const tiles = createTileStore(createTileRenderer(ALL_DEMO_ROADS, log), options.dataDir, log, { maxDiskBytes: options.tileCacheBytes });
  const handleWebAppFamilies = webAppFamiliesHandler({ db, sessions });
  const handleWebAppDevice = webAppDeviceHandler({ db, sessions, ownership });

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { rawPath, query } = splitTarget(req.url);
    if (rawPath === MAPI_PATH) return handleMapi(req, res, query, { registry, sessions, delays, planned, log });
    if (rawPath === ADDR_PATH) return handleAddr(req, res, region);
    if (rawPath === TILE_PATH) return handleTile(req, res, query, tiles);
    if (rawPath === DISTRICT_PATH) return handleDistrictSearch(req, res, query, districts);
    if (rawPath === APP_PACKAGE_PATH) return handleAppPackage(req, res);
    if (rawPath.startsWith(LANG_PREFIX)) return handleLanguageFile(req, res, rawPath, languages);
    if (rawPath.startsWith(CARRIER_PREFIX)) return handleCarrier(req, res, rawPath.slice(CARRIER_PREFIX.length), carrier);
    if (rawPath.startsWith(TEST_CONTROL_PREFIX)) {
      if (!planned) return sendNotFound(res);
      return handleTestControl(req, res, rawPath.slice(TEST_CONTROL_PREFIX.length), {
        planned, sessions, accounts, appUpdate, carrier, smsCodes, passwordTries, restoreDemoData: reseed,
      });
    }
    if (isShareLinkPath(rawPath)) return handleShareLink(req, res, rawPath);
    if (rawPath === WEB_APP_FAMILIES_PATH) return handleWebAppFamilies(req, res, query);
    if (rawPath === WEB_APP_DEVICE_PATH) return handleWebAppDevice(req, res, query);
    if (isWebAppPath(rawPath)) return handleWebApp(req, res, rawPath, { testControl: options.testControl });
    const serveRest = (): void => (serveStatic ? serveStatic(req, res, rawPath) : sendNotFound(res));
    if (options.fallback) options.fallback(req, res, serveRest);
    else serveRest();
  };

  const server = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(`${req.method ?? '?'} ${splitTarget(req.url).rawPath} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });

  try {
    await listen(server, options.port, host);
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  listenOrigin = `http://${host}:${port}`;
  return {
    url: listenOrigin,
    port,
    httpServer: server,
    close: async () => {
      const closed = new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
      server.closeAllConnections();
      try {
        await closed;
      } finally {
        // Delayed answers resume after their connections are gone, so they write nothing and touch no data.
        delays.releaseAll();
        db.close();
      }
    },
  };
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
