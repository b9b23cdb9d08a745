import { activeTextTable } from '@/language/active_table';
import type { TableLoader, TextTable } from '@/language/localizations';

/** The table loader of the localisation layer: it serves the active table for the locale "zh". */
export class Messages implements TableLoader {
  private mapLocales: ReadonlyMap<string, TextTable> | undefined;

  load(_path: string, locale: string): Promise<TextTable> {
    this.mapLocales ??= new Map([['zh', activeTextTable()]]);
    const table = this.mapLocales.get(locale);
    if (!table) return Promise.reject(new TypeError(`no text table for the locale "${locale}"`));
    return Promise.resolve(table);
  }
}
