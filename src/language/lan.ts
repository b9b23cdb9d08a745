import { ACCESSOR_KEYS, type AccessorKey } from '@/language/accessor_keys';
import { hasLoadedTable, lookUpText } from '@/language/localizations';

export type LanTexts = { readonly [K in AccessorKey as `lan_${K}`]: string };

/**
 * One accessor per text key the app reads, `Lan.lan_cancel` for the key "cancel". Each is looked
 * up at its first read and kept for the rest of the run. A read made before the localisation layer
 * has its table gives the key and is looked up again later.
 */
function defineAccessors(keys: readonly AccessorKey[]): LanTexts {
  const texts = {} as Record<string, string>;
  // The kept texts live beside the accessors: turning an accessor into a value property on an object of
  // several hundred properties costs about a millisecond a time.
  const kept = new Map<string, string>();
  for (const key of keys) {
    Object.defineProperty(texts, `lan_${key}`, {
      enumerable: true,
      get(): string {
        const known = kept.get(key);
        if (known !== undefined) return known;
        const text = lookUpText(key);
        if (hasLoadedTable()) kept.set(key, text);
        return text;
      },
    });
  }
  return Object.freeze(texts) as LanTexts;
}

export const Lan: LanTexts = defineAccessors(ACCESSOR_KEYS);
