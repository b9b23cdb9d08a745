/*
 * Offers the theme colours as swatches and keeps the picked index in local state until the apply
 * button hands it to the theme code. Swatches are matched by the index each entry carries, not by
 * its position in the list. That same index names the tick image, so with index 2 selected the
 * swatch shows `theme_select_2`, and a new colour needs an image named this way.
 */
import { MinePrimaryButton } from '@/mine/mine_form';
import { useState } from 'react';
import { THEME_COLORS } from '@/common/theme_utils';
import { Lan } from '@/language/lan';
import type { TitledPageProps } from '@/mine/titled_page_props';
import { applyThemeColor, storedThemeIndex } from '@/mine/theme_choice';
import { getMineImgPath } from '@/util/asset_paths';
import { argbToCss } from '@/util/color';
import { screenH, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import '@/mine/mine.css';

/** The app's main colour, one of five: a tap only selects; the apply button stores it and recolours the app. */
export default function ChangeThemePage({ name }: TitledPageProps) {
  // The function is passed uncalled, so React reads the stored index for the first render only and
  // the page opens on the colour in use. Later taps change just this state, and leaving without
  // applying drops the choice.
  const [selected, setSelected] = useState(storedThemeIndex);
  return (
    <div className="mine-subpage" data-testid="change-theme-page">
      <AppTitleBar title={<NavigationTitle text={name} />} />
      <div className="mine-subpage__body" style={{ padding: `${screenH(12)}px ${screenW(15)}px` }}>
        <div className="mine-card" style={{ padding: screenW(15) }}>
          <div className="mine-theme-head">
            <img src={getMineImgPath('theme_set')} alt="" width={20} height={20} />
            {Lan.lan_change_main_color}
          </div>
          <div className="mine-swatches" style={{ gap: screenW(12), marginTop: screenH(16) }}>
            {THEME_COLORS.map((entry) => (
              <button
                key={entry.name}
                type="button"
                className="mine-swatch"
                data-testid={`theme-swatch-${entry.index}`}
                aria-pressed={entry.index === selected}
                aria-label={entry.name}
                style={{ background: argbToCss(entry.color) }}
                onClick={() => setSelected(entry.index)}
              >
                {entry.index === selected && <img src={getMineImgPath(`theme_select_${entry.index}`)} alt="" width={18} height={18} />}
              </button>
            ))}
          </div>
        </div>
        <MinePrimaryButton text={Lan.lan_apply_immediately} marginTop={40} testId="theme-apply" onClick={() => applyThemeColor(selected)} />
      </div>
    </div>
  );
}
