import { appSettings } from '@/config/settings';
import { saveFileAs } from '@/platform/save_file';
import { LogD, LogE } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/**
 * The app-update downloader and installer. A browser cannot install a package, so "install" hands
 * the downloaded file to the user as a download. Progress is real: the package is read chunk by
 * chunk and every chunk reports the share of the announced length received so far.
 */

/** Status of a progress record; 3 means the download succeeded. */
export const UpgradeStatus = { running: 1, succeeded: 3, failed: 4 } as const;

export interface UpgradeProgress {
  id: number;
  /** Share received, 0 to 100. Stays 0 while the service announces no length. */
  percent: number;
  status: number;
}

export interface UpgradeRequest {
  url: string;
  /** The name the package is saved under. */
  fileName: string;
  headers?: Readonly<Record<string, string>>;
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The origins of the tracking service: the address in use, the built-in address and the web host. */
function serviceOrigins(serviceAddress: string): Set<string> {
  const { serviceApiHost, serviceWebHost } = appSettings();
  const addresses = [serviceApiHost, serviceWebHost, serviceAddress];
  return new Set(addresses.filter((address) => URL.canParse(address)).map((address) => new URL(address).origin));
}

/**
 * The package address the upgrader accepts: resolved against the service address in use (a stored
 * override included, which the caller reads), on one of the
 * service's own origins, over https (plain http only on a local host such as the stand-in). Any
 * other address gives undefined, so a tampered answer cannot make the app fetch a foreign file.
 */
export function servicePackageAddress(address: string, serviceAddress: string): string | undefined {
  const base = serviceAddress;
  if (!URL.canParse(address, base)) return undefined;
  const url = new URL(address, base);
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname));
  return secure && serviceOrigins(serviceAddress).has(url.origin) ? url.href : undefined;
}

type Fetcher = (url: string, init: RequestInit) => Promise<Response>;
type FileSaver = (blob: Blob, name: string) => void;
type ProgressListener = (progress: UpgradeProgress) => void;

interface DownloadedPackage {
  blob: Blob;
  fileName: string;
}

export class AppUpgrader {
  private nextId = 1;
  private readonly running = new Map<number, AbortController>();
  private readonly downloaded = new Map<number, DownloadedPackage>();
  private readonly listeners = new Set<ProgressListener>();

  constructor(
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
    private readonly save: FileSaver = saveFileAs,
    /** The service address in use, against which package addresses are resolved and checked. */
    private readonly serviceAddress: () => string = () => appSettings().serviceApiHost,
  ) {}

  /** Every progress record of every download, until the returned function is called. */
  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts downloading the package and resolves with the download's id; a foreign address is refused. */
  async upgrade(request: UpgradeRequest): Promise<number> {
    const address = servicePackageAddress(request.url, this.serviceAddress());
    if (address === undefined) throw new Error(`package address refused: ${request.url}`);
    const id = this.nextId++;
    const controller = new AbortController();
    this.running.set(id, controller);
    void this.download(id, address, request, controller.signal);
    return id;
  }

  /** Stops a running download and forgets a finished one; a cancelled download reports nothing more. */
  async cancel(id: number): Promise<void> {
    this.running.get(id)?.abort();
    this.running.delete(id);
    this.downloaded.delete(id);
  }

  /** Hands the downloaded package of `id` to the user. */
  async install(id: number): Promise<void> {
    const file = this.downloaded.get(id);
    if (!file) throw new Error(`no downloaded package for download ${id}`);
    this.downloaded.delete(id);
    this.save(file.blob, file.fileName);
  }

  private emit(progress: UpgradeProgress): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(progress);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  private async download(id: number, address: string, request: UpgradeRequest, signal: AbortSignal): Promise<void> {
    let percent = 0;
    this.emit({ id, percent, status: UpgradeStatus.running });
    try {
      const response = await this.fetcher(address, { headers: request.headers, signal, cache: 'no-store' });
      if (!response.ok || !response.body) throw new Error(`package download answered ${response.status}`);
      const total = Number(response.headers.get('content-length') ?? '');
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) {
          percent = Math.min(100, (received * 100) / total);
          this.emit({ id, percent, status: UpgradeStatus.running });
        }
      }
      if (total > 0 && received < total) throw new Error(`package download ended after ${received} of ${total} bytes`);
      if (signal.aborted) return;
      this.running.delete(id);
      this.downloaded.set(id, { blob: new Blob(chunks, { type: PACKAGE_TYPE }), fileName: request.fileName });
      this.emit({ id, percent: 100, status: UpgradeStatus.succeeded });
    } catch (error) {
      this.running.delete(id);
      if (signal.aborted) {
        LogD(`package download ${id} cancelled`);
        return;
      }
      LogE('package download failed', error);
      this.emit({ id, percent, status: UpgradeStatus.failed });
    }
  }
}
