import type { ProviderKind } from '@/map/core/map_surface';

/** What the map selection sheet holds between its openings: the standard/satellite view and the provider. */
export class TrackMapChoice {
  private listeners = new Set<() => void>();
  version = 0;

  constructor(
    public is2dMap: boolean,
    public provider: ProviderKind,
    /** True when the phone is in mainland China (or the check has no answer): the Google row then picks the raster map. */
    private readonly inMainland: () => Promise<boolean>,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Cancel: show the choice the screen has again. */
  reset(is2dMap: boolean, provider: ProviderKind): void {
    this.is2dMap = is2dMap;
    this.provider = provider;
    this.changed();
  }

  chooseDisplay(is2dMap: boolean): void {
    this.is2dMap = is2dMap;
    this.changed();
  }

  chooseProvider(provider: 0 | 1): void {
    this.provider = provider;
    this.changed();
  }

  /** The Google row: the raster map in mainland China, the Google map elsewhere. */
  async chooseGoogle(): Promise<void> {
    const mainland = await this.inMainland();
    this.provider = mainland ? 2 : 3;
    this.changed();
  }

  get googleChosen(): boolean {
    return this.provider === 2 || this.provider === 3;
  }
}
