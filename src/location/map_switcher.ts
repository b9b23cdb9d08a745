import { Application } from '@/app_state/application';
import { Lan } from '@/language/lan';
import { QVMapType } from '@/app_state/qv_map_type';
import type { LocationPageVM } from '@/location/location_page_vm';

/** The provider change is fired this long after the confirm, once the sheet has closed. */
export const MAP_CHANGE_DELAY_MS = 200;

/** What the switcher uses of the app: the region lookup, the loading overlay, toasts, the bus and a timer. */
export interface MapSwitcherDeps {
  /** True when the phone counts as being in mainland China (also when the lookup cannot tell). */
  getSource(): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  /** The bottom toast of an unsupported choice. */
  toastBottom(text: string): void;
  fireMapType(name: QVMapType): void;
  setTimeout(work: () => void, ms: number): void;
  reportUncaught(error: unknown): void;
}

type ProviderFlags = Pick<MapSwitcher, 'isAmap' | 'isBaidu' | 'isGuGe' | 'isGoogleNative'>;

/**
 * The choices of the map switcher sheet: standard or satellite (edited on the view model while the sheet
 * is open), the traffic layer and the provider. Confirm applies them; cancel discards them.
 */
export class MapSwitcher {
  isAmap = false;
  isBaidu = false;
  isGuGe = false;
  isGoogleNative = false;
  isTraffic = false;
  readonly isDeviceLogin = Application.ise_device_login;
  /** Grows with every change, so a view can tell that it must redraw. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly vm: LocationPageVM,
    private readonly deps: MapSwitcherDeps,
  ) {
    this.readStoredProvider();
  }

  /** The sheet redraws on every change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get is2dMap(): boolean {
    return this.vm.is2dMap;
  }

  /** The sheet opens with the traffic layer as the map has it. */
  open(): void {
    this.isTraffic = this.vm.isTraffic;
    this.changed();
  }

  chooseDisplay(is2d: boolean): void {
    this.vm.is2dMap = is2d;
    this.changed();
  }

  /** Only the AMap and Baidu maps have a traffic layer. */
  toggleTraffic(): void {
    if (!this.isAmap && !this.isBaidu) {
      this.deps.toastBottom(Lan.lan_not_support_road_condition);
      return;
    }
    this.isTraffic = !this.isTraffic;
    this.changed();
  }

  chooseAmap(): void {
    this.setProvider({ isAmap: true });
  }

  chooseBaidu(): void {
    this.setProvider({ isBaidu: true });
  }

  /** Google: the raster tile map in mainland China (or when the region cannot be told), the Google map elsewhere. */
  async chooseGoogle(): Promise<void> {
    if (this.isTraffic) this.isTraffic = false;
    this.changed();
    this.deps.showLoading();
    let inMainland = true;
    try {
      inMainland = await this.deps.getSource();
    } catch (error) {
      // The lookup failing counts as mainland China, where the tile map works.
      this.deps.reportUncaught(error);
    } finally {
      this.deps.hideLoading();
    }
    this.setProvider(inMainland ? { isGuGe: true } : { isGoogleNative: true });
  }

  /** Cancel: display and provider return to the stored ones; the traffic choice is read again at the next opening. */
  setMapValue(): void {
    this.vm.is2dMap = Application.getmapType();
    this.readStoredProvider();
    this.changed();
  }

  /** Confirm: the display, then the provider, then the traffic layer (at once, or by the new map when one comes). */
  confirm(): void {
    if (this.vm.is2dMap !== Application.getmapType()) {
      void Application.savekeepmapType(this.vm.is2dMap);
      this.vm.changeMap(this.vm.is2dMap);
    }
    const chosen = this.changedProvider();
    if (chosen !== null) {
      this.changeMap(chosen);
      this.vm.mapChangePending = true;
    }
    this.vm.isTraffic = this.isTraffic;
    if (!this.vm.mapChangePending) this.vm.changeTraffic();
  }

  /** The provider change goes on the bus after a short wait. */
  changeMap(name: QVMapType): void {
    this.deps.setTimeout(() => this.deps.fireMapType(name), MAP_CHANGE_DELAY_MS);
  }

  private changedProvider(): QVMapType | null {
    const stored = Application.getmapTypeValue();
    if (this.isAmap && stored !== QVMapType.GaoDeMap) return QVMapType.GaoDeMap;
    if (this.isBaidu && stored !== QVMapType.BaiduMap) return QVMapType.BaiduMap;
    if (this.isGuGe && stored !== QVMapType.GuGe) return QVMapType.GuGe;
    if (this.isGoogleNative && stored !== QVMapType.GoogleNative) return QVMapType.GoogleNative;
    return null;
  }

  private readStoredProvider(): void {
    const stored = Application.getmapTypeValue();
    this.setProvider({
      isAmap: stored === QVMapType.GaoDeMap,
      isBaidu: stored === QVMapType.BaiduMap,
      isGuGe: stored === QVMapType.GuGe,
      isGoogleNative: stored === QVMapType.GoogleNative,
    });
  }

  private setProvider(flags: Partial<ProviderFlags>): void {
    this.isAmap = flags.isAmap ?? false;
    this.isBaidu = flags.isBaidu ?? false;
    this.isGuGe = flags.isGuGe ?? false;
    this.isGoogleNative = flags.isGoogleNative ?? false;
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
