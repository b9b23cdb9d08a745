import type { CSSProperties } from 'react';
import { CascadePicker } from 'antd-mobile';
import { Lan } from '@/language/lan';
import { screenH, screenSize } from '@/util/screen';
import type { DivisionTree } from '@/citypicker/divisions';
import { pickerOptions, pickerValueOf, pickOf, resolveCityChoice, type CityFenceChoice } from '@/citypicker/city_choice';

const PRIMARY = '#FF3131';
const CANCEL_COLOR = '#999999';
const BUTTON_SIZE = 16;
const PICKER_HEIGHT = 220;

let divisionsLoad: Promise<DivisionTree> | undefined;

/** The divisions load with the picker's first opening, not with the app. */
function loadDivisions(): Promise<DivisionTree> {
  divisionsLoad ??= import('@/citypicker/divisions.json').then((module) => module.default as unknown as DivisionTree);
  return divisionsLoad;
}

/**
 * The province / city / area picker, opened at a stored area code: the city fence's choice (named by
 * its rules), or null when the user cancels.
 */
export async function showCityPicker(district: string): Promise<CityFenceChoice | null> {
  const tree = await loadDivisions();
  const unlimited = Lan.lan_unlimited;
  const buttonStyle = (color: string) => ({ color, fontSize: screenSize(BUTTON_SIZE) });
  const values = await CascadePicker.prompt({
    options: pickerOptions(tree, unlimited),
    defaultValue: pickerValueOf(tree, district),
    cancelText: <span style={buttonStyle(CANCEL_COLOR)}>{Lan.lan_cancel}</span>,
    confirmText: <span style={buttonStyle(PRIMARY)}>{Lan.lan_confirm_1}</span>,
    popupClassName: 'city-picker',
    style: { '--item-height': `${screenH(PICKER_HEIGHT) / 5}px`, '--adm-color-primary': PRIMARY } as CSSProperties,
  });
  if (!values) return null;
  const pick = pickOf(tree, values.map((value) => (value === null ? null : String(value))), unlimited);
  return pick ? resolveCityChoice(pick, unlimited) : null;
}
