import type { MarkerItem } from '@/common/model/run_info_model';

/**
 * The device numbers of the latest answer, as a set (0 for an entry without one). An answer that lists the
 * same devices in the same order as the one before, as nearly every refresh does, keeps the set already made.
 */
export class AnsweredDevices {
  private imeis: number[] = [];
  private numbers: ReadonlySet<number> = new Set();

  of(items: readonly MarkerItem[]): ReadonlySet<number> {
    if (!this.listsAlike(items)) {
      this.imeis = items.map((item) => item.imei ?? 0);
      this.numbers = new Set(this.imeis);
    }
    return this.numbers;
  }

  private listsAlike(items: readonly MarkerItem[]): boolean {
    if (items.length !== this.imeis.length) return false;
    for (let i = 0; i < items.length; i++) if ((items[i].imei ?? 0) !== this.imeis[i]) return false;
    return true;
  }
}
