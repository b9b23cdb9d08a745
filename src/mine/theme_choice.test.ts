/*
 * Checks that a stored colour name selects the right swatch, and that applying a swatch updates
 * the settings, the live colour and the event bus together. Each case opens its own in-memory
 * settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { SettingKey as K } from '@/app_state/application_keys';
import { ThemeUtils } from '@/common/theme_utils';
import { getTheme } from '@/common/theme_store';
import { eventBus, type AppEvents } from '@/app_state/event_bus';
import { applyThemeColor, storedThemeIndex } from '@/mine/theme_choice';
import { openMemorySettings } from '../../test/memory_settings';

// These two values are module-wide and the apply test changes them, so every case starts from the
// same colour.
beforeEach(() => {
  ThemeUtils.currentThemeColor = 0xff6da0ff;
  Application.themeColorHex = 'FF6DA0FF';
});

describe('theme colour', () => {
  it.each([
    [undefined, 0],
    ['colorD', 3],
    ['colorZ', 0],
  ])('a stored name %s selects swatch %i', async (name, index) => {
    // With no name stored, the default colorA gives 0; colorZ is in no table entry, so the
    // fallback also gives 0.
    await openMemorySettings(name === undefined ? {} : { [K.themeColor]: name });
    expect(storedThemeIndex()).toBe(index);
  });

  it('applying stores name and index, recolours at once, fires "changeTheme" each time, and the next start reads it back', async () => {
    const { store } = await openMemorySettings();
    const events: Partial<AppEvents>[] = [];
    const off = eventBus.on((event) => events.push(event));
    applyThemeColor(2);
    applyThemeColor(2);
    await Promise.resolve();
    off();
    expect([store.values.get(K.themeColor), store.values.get(K.themeColorId)]).toEqual(['colorC', 2]);
    expect([ThemeUtils.currentThemeColor, Application.themeColorHex]).toEqual([0xffff9e47, 'FFFF9E47']);
    expect(events).toEqual([{ changeTheme: 'theme' }, { changeTheme: 'theme' }]);

    // Putting the old colour back first means the last check passes only if getTheme() restores it
    // from the stored values.
    ThemeUtils.currentThemeColor = 0xff6da0ff;
    await openMemorySettings(Object.fromEntries(store.values));
    getTheme();
    expect(ThemeUtils.currentThemeColor).toBe(0xffff9e47);
  });
});
