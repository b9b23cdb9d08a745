import type { DivisionCity, DivisionProvince, DivisionTree } from '@/citypicker/divisions';

/**
 * The province / city / area picker's data and the city fence's naming rules. The area column of every
 * city starts with the "不限" entry (the whole city), whose value is UNLIMITED.
 */
export const UNLIMITED = 'unlimited';

export interface PickerOption {
  label: string;
  value: string;
  children?: PickerOption[];
}

/** What the user picked: the city, and the area (the "不限" label and "" for the whole city). */
export interface CityPick {
  cityCode: string;
  cityName: string;
  areaCode: string;
  areaName: string;
}

/** What a city fence keeps of a pick: the city's code, the area code it is drawn and saved by, its name. */
export interface CityFenceChoice {
  cityCode: string;
  district: string;
  cityName: string;
}

const TAIWAN_CITY = '台湾';
const TAIWAN_NAME = '台湾省';
const TAIWAN_CODE = '710000';

export function pickerOptions(tree: DivisionTree, unlimitedLabel: string): PickerOption[] {
  return tree.map(([code, name, cities]) => ({
    label: name,
    value: code,
    children: cities.map(([cityCode, cityName, areas]) => ({
      label: cityName,
      value: cityCode,
      children: [{ label: unlimitedLabel, value: UNLIMITED }, ...areas.map(([areaCode, areaName]) => ({ label: areaName, value: areaCode }))],
    })),
  }));
}

function cityOf(province: DivisionProvince, code: string): DivisionCity | undefined {
  return province[2].find(([cityCode, , areas]) => cityCode === code || areas.some(([areaCode]) => areaCode === code));
}

/** Where the picker opens for a stored area code: its province, city and area; [] when the code is unknown. */
export function pickerValueOf(tree: DivisionTree, district: string): string[] {
  const province = tree.find(([code]) => code.slice(0, 2) === district.slice(0, 2));
  const city = province && cityOf(province, district);
  if (!province || !city) return [];
  return [province[0], city[0], city[0] === district ? UNLIMITED : district];
}

/** The pick of the picker's values; null when they name no city of the tree. */
export function pickOf(tree: DivisionTree, values: readonly (string | null)[], unlimitedLabel: string): CityPick | null {
  const [provinceCode, cityCode, areaCode] = values;
  const city = tree.find(([code]) => code === provinceCode)?.[2].find(([code]) => code === cityCode);
  if (!city) return null;
  const area = city[2].find(([code]) => code === areaCode);
  return { cityCode: city[0], cityName: city[1], areaCode: area?.[0] ?? '', areaName: area?.[1] ?? (areaCode === UNLIMITED ? unlimitedLabel : '') };
}

/**
 * The naming rules of a city fence: "不限" or no area is the whole city (its code and name; the city
 * "台湾" is "台湾省" with 710000); otherwise the area's code, and the city's and area's names joined.
 */
export function resolveCityChoice(pick: CityPick, unlimitedLabel: string): CityFenceChoice {
  if (pick.areaName !== '' && pick.areaName !== unlimitedLabel) {
    return { cityCode: pick.cityCode, district: pick.areaCode, cityName: `${pick.cityName}${pick.areaName}` };
  }
  if (pick.cityName === TAIWAN_CITY) return { cityCode: pick.cityCode, district: TAIWAN_CODE, cityName: TAIWAN_NAME };
  return { cityCode: pick.cityCode, district: pick.cityCode, cityName: pick.cityName };
}
