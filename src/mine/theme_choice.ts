import { Application } from '@/app_state/application';
import { SettingKey } from '@/app_state/application_keys';
import { THEME_COLORS, ThemeUtils } from '@/common/theme_utils';
import { eventBus } from '@/app_state/event_bus';
import { SpUtil } from '@/app_state/sp_util';

/** The swatch selected when the theme page opens: the stored colour's, the first for an unknown name. */
export function storedThemeIndex(): number {
  const name = SpUtil.getString(SettingKey.themeColor, { defValue: 'colorA' });
  return THEME_COLORS.find((entry) => entry.name === name)?.index ?? 0;
}

/**
 * Applies a colour of the table at once: stores its name and index, makes it the theme colour and
 * the service pages' hex text, and fires "changeTheme", on which the root screen redraws the app.
 */
export function applyThemeColor(index: number): void {
  const entry = THEME_COLORS.find((color) => color.index === index) ?? THEME_COLORS[0];
  void SpUtil.putString(SettingKey.themeColor, entry.name);
  void SpUtil.putInt(SettingKey.themeColorId, index);
  ThemeUtils.currentThemeColor = entry.color;
  Application.themeColorHex = entry.hex;
  eventBus.fire({ changeTheme: 'theme' });
}
