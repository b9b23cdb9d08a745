import { Application } from '@/app_state/application';
import { ViewModel } from '@/base/view_model';
import { Lan } from '@/language/lan';
import { QVMapType } from '@/app_state/qv_map_type';
import type { LayerChoice } from '@/map/providers/provider_adapter';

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

/** The map whose layers the switcher chooses: it is asked, never written to. */
export interface MapChoiceHost {
  /** The standard/satellite and traffic choices the map has now. */
  layerChoice(): LayerChoice;
  /** A confirmed choice; with a provider change under way the new map takes the traffic layer. */
  applyMapChoice(choice: LayerChoice & { providerChanging: boolean }): void;
}

export interface MapSwitcherState {
  isAmap: boolean;
  isBaidu: boolean;
  isGuGe: boolean;
  isGoogleNative: boolean;
  isTraffic: boolean;
  is2dMap: boolean;
}

type ProviderFlags = Pick<MapSwitcherState, 'isAmap' | 'isBaidu' | 'isGuGe' | 'isGoogleNative'>;

function storedProvider(): ProviderFlags {
  const stored = Application.getmapTypeValue();
  return {
    isAmap: stored === QVMapType.GaoDeMap,
    isBaidu: stored === QVMapType.BaiduMap,
    isGuGe: stored === QVMapType.GuGe,
    isGoogleNative: stored === QVMapType.GoogleNative,
  };
}

const onlyProvider = (flags: Partial<ProviderFlags>): ProviderFlags => ({
  isAmap: flags.isAmap ?? false,
  isBaidu: flags.isBaidu ?? false,
  isGuGe: flags.isGuGe ?? false,
  isGoogleNative: flags.isGoogleNative ?? false,
});

/**
 * The choices of the map switcher sheet: standard or satellite, the traffic layer and the provider.
 * Confirm hands them to the map; cancel discards them.
 */
export class MapSwitcher extends ViewModel<MapSwitcherState> {
  constructor(
    private readonly host: MapChoiceHost,
    private readonly deps: MapSwitcherDeps,
  ) {
    super({ ...storedProvider(), isTraffic: false, is2dMap: Application.getmapType() });
  }

  /** The sheet opens with the map's standard/satellite and traffic choices. */
  open(): void {
    const choice = this.host.layerChoice();
    this.setState({ isTraffic: choice.traffic, is2dMap: choice.is2d });
  }

  chooseDisplay(is2d: boolean): void {
    this.setState({ is2dMap: is2d });
  }

  /** Only the AMap and Baidu maps have a traffic layer. */
  toggleTraffic(): void {
    if (!this.state.isAmap && !this.state.isBaidu) {
      this.deps.toastBottom(Lan.lan_not_support_road_condition);
      return;
    }
    this.setState({ isTraffic: !this.state.isTraffic });
  }

  chooseAmap(): void {
    this.setState(onlyProvider({ isAmap: true }));
  }

  chooseBaidu(): void {
    this.setState(onlyProvider({ isBaidu: true }));
  }

  /** Google: the raster tile map in mainland China (or when the region cannot be told), the Google map elsewhere. */
  async chooseGoogle(): Promise<void> {
    this.setState({ isTraffic: false });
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
    this.setState(onlyProvider(inMainland ? { isGuGe: true } : { isGoogleNative: true }));
  }

  /** Cancel: display and provider return to the stored ones; the traffic choice is read again at the next opening. */
  setMapValue(): void {
    this.setState({ ...storedProvider(), is2dMap: Application.getmapType() });
  }

  /** Confirm: the display, then the provider, then the traffic layer (at once, or by the new map when one comes). */
  confirm(): void {
    const chosen = this.changedProvider();
    if (chosen !== null) this.changeMap(chosen);
    this.host.applyMapChoice({ is2d: this.state.is2dMap, traffic: this.state.isTraffic, providerChanging: chosen !== null });
  }

  /** The provider change goes on the bus after a short wait. */
  changeMap(name: QVMapType): void {
    this.deps.setTimeout(() => this.deps.fireMapType(name), MAP_CHANGE_DELAY_MS);
  }

  private changedProvider(): QVMapType | null {
    const stored = Application.getmapTypeValue();
    const { isAmap, isBaidu, isGuGe, isGoogleNative } = this.state;
    if (isAmap && stored !== QVMapType.GaoDeMap) return QVMapType.GaoDeMap;
    if (isBaidu && stored !== QVMapType.BaiduMap) return QVMapType.BaiduMap;
    if (isGuGe && stored !== QVMapType.GuGe) return QVMapType.GuGe;
    if (isGoogleNative && stored !== QVMapType.GoogleNative) return QVMapType.GoogleNative;
    return null;
  }
}
