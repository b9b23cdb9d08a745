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
  for (const key of keys) {
    const name = `lan_${key}`;
    Object.defineProperty(texts, name, {
      configurable: true,
      enumerable: true,
      get(): string {
        const text = lookUpText(key);
        if (hasLoadedTable()) Object.defineProperty(texts, name, { value: text, enumerable: true, writable: false });
        return text;
      },
    });
  }
  return texts as LanTexts;
}

export const Lan: LanTexts = defineAccessors(ACCESSOR_KEYS);
