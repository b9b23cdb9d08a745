import { Application } from '@/app_state/application';
import { SettingKey } from '@/app_state/application_keys';
import { THEME_COLORS, ThemeUtils } from '@/common/theme_utils';
import { SpUtil } from '@/app_state/sp_util';

/**
 * Sets the theme colour from the stored name and its hex text from the stored index. A name not in
 * the table leaves both as they are; an index not in the table gives the first colour's hex text.
 */
export function getTheme(): void {
  const name = SpUtil.getString(SettingKey.themeColor, { defValue: 'colorA' });
  const index = SpUtil.getInt(SettingKey.themeColorId);
  const byName = THEME_COLORS.find((entry) => entry.name === name);
  if (!byName) return;
  ThemeUtils.currentThemeColor = byName.color;
  Application.themeColorHex = THEME_COLORS.find((entry) => entry.index === index)?.hex ?? THEME_COLORS[0].hex;
}
