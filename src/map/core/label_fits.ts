import { fitLabel, RecentMap, type LabelFit, type LabelLook } from '@/map/core/marker_sprites';

/** Label fits kept, as many as the label pictures a painter keeps. */
const MAX_LABEL_FITS = 400;

/**
 * Labels measured in the labels' font, each look once while it is in use: the same look gives the same fit
 * (one object), so a fit that stays tells that the label's box stays. `measure` gives a text's width.
 */
export class LabelFits {
  private readonly fits = new RecentMap<LabelFit>(MAX_LABEL_FITS);

  constructor(private readonly measure: (text: string) => number) {}

  fit(look: LabelLook): LabelFit {
    const key = `${look.color ?? ''}\u0000${look.badge ?? ''}\u0000${look.text}`;
    const kept = this.fits.get(key);
    if (kept) return kept;
    const fit = fitLabel(look, this.measure);
    this.fits.set(key, fit);
    return fit;
  }
}
