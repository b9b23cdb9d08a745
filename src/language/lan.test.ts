/*
 * Follows a table from its loader to the texts on screen: `Messages` hands it to
 * `loadLocalizations`, `lookUpText` reads the stored copy, and the `Lan` accessors keep what they
 * found. The loaded table, the active table and the kept texts all live at module level, so a
 * plain static import would carry them from one test into the next. The tests therefore import the
 * modules through `freshTexts`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh module graph: a layer without a table and accessors that were never read. */
async function freshTexts() {
  // The reset has to come before the imports. The modules are then imported together, so `Lan` and
  // `loadLocalizations` share one `loaded` variable.
  vi.resetModules();
  const [{ Lan }, localizations, { Messages }, { Application }, { zh }] = await Promise.all([
    import('@/language/lan'),
    import('@/language/localizations'),
    import('@/language/messages'),
    import('@/app_state/application'),
    import('@/language/zh'),
  ]);
  return { Lan, ...localizations, Messages, Application, zh };
}

beforeEach(() => {
  vi.resetModules();
});

describe('lan_ accessors', () => {
  it('give the texts of the built-in table once it is loaded', async () => {
    const { Lan, loadLocalizations, Messages } = await freshTexts();
    await loadLocalizations(new Messages());
    expect(Lan.lan_cancel).toBe('取消');
    expect(Lan.lan_nurvo).toBe('Nurvo');
    expect(Lan.lan_check_baidu_installed).toBe('无法启动百度地图导航 \n 请检查是否安装百度地图APP');
  });

  it('give the key for a key that a loaded language file lacks', async () => {
    const { Lan, loadLocalizations, Messages, Application } = await freshTexts();
    Application.zhMap = { agree: 'Agree', save: 'Save' };
    await loadLocalizations(new Messages());
    // "cancel" is no entry of the two-key table, so the look-up returns the key, without the
    // `lan_` prefix.
    expect(Lan.lan_cancel).toBe('cancel');
    expect(Lan.lan_agree).toBe('Agree');
  });

  it('read before the table is loaded give the key, and are looked up again later', async () => {
    const { Lan, loadLocalizations, Messages, hasLoadedTable } = await freshTexts();
    expect(hasLoadedTable()).toBe(false);
    // With no table loaded the getter returns the key but does not put it in `kept`, which is why
    // the read after loading can still give the real text.
    expect(Lan.lan_cancel).toBe('cancel');
    await loadLocalizations(new Messages());
    expect(Lan.lan_cancel).toBe('取消');
  });

  it('keep the text of their first read after the table is loaded', async () => {
    const { Lan, loadLocalizations, Messages, resetLocalizationsForTests } = await freshTexts();
    await loadLocalizations(new Messages());
    expect(Lan.lan_cancel).toBe('取消');
    // This clears the layer's table but not the `kept` map inside `Lan`. "cancel" was read before
    // and stays Chinese; "agree" is first read afterwards and comes from the second table.
    resetLocalizationsForTests();
    await loadLocalizations({ load: async () => ({ cancel: 'Cancel', agree: 'Agree' }) });
    expect(Lan.lan_cancel).toBe('取消');
    expect(Lan.lan_agree).toBe('Agree');
  });
});

describe('the look-up of the layer', () => {
  it('passes a text that is not a key through unchanged, also one that names an object member', async () => {
    const { loadLocalizations, lookUpText, Messages } = await freshTexts();
    await loadLocalizations(new Messages());
    // A plain `table[key]` would find inherited members for the last four; the own-property check
    // turns them away.
    for (const text of ['设备平台服务', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(lookUpText(text)).toBe(text);
    }
    expect(lookUpText('cancel')).toBe('取消');
  });

  it('keeps its own copy of the loaded table', async () => {
    const { loadLocalizations, lookUpText } = await freshTexts();
    const table: Record<string, string> = { cancel: 'Cancel' };
    await loadLocalizations({ load: async () => table });
    table.cancel = 'changed';
    expect(lookUpText('cancel')).toBe('Cancel');
  });
});

describe('Messages', () => {
  it('serves the active table for "zh" whatever the path, and keeps it once loaded', async () => {
    const { Messages, Application, zh } = await freshTexts();
    const messages = new Messages();
    await expect(messages.load('lib/language/', 'zh')).resolves.toBe(zh());
    Application.zhMap = { cancel: 'Cancel' };
    await expect(messages.load('elsewhere/', 'zh')).resolves.toBe(zh());
    // A new loader takes the active table at its own first load, while `messages` still holds the
    // map it built before the change.
    await expect(new Messages().load('lib/language/', 'zh')).resolves.toEqual({ cancel: 'Cancel' });
  });

  // The locale must match "zh" exactly, so "zh_CN" does not fall back to it. The failure arrives
  // as a rejected promise, not as a throw from `load`.
  it.each(['en', 'hk', 'zh_CN', ''])('rejects the locale %j', async (locale) => {
    const { Messages } = await freshTexts();
    await expect(new Messages().load('lib/language/', locale)).rejects.toThrow(TypeError);
  });
});
