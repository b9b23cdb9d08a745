import type { CityFenceChoice } from '@/citypicker/city_choice';

export type { CityFenceChoice } from '@/citypicker/city_choice';

/**
 * Opens the province / city / area picker at a stored area code ("0" or "" for none). Resolves with
 * the city fence's choice: `cityCode`, `district` (the code to search the outline of and to save) and
 * `cityName`, after the naming rules ("不限" is the whole city, city and area names joined, 台湾 is
 * "台湾省" / "710000"); null when the user cancels. The picker and its data load on first use.
 */
export async function openCityPicker(district: string): Promise<CityFenceChoice | null> {
  const { showCityPicker } = await import('@/citypicker/city_picker');
  return showCityPicker(district);
}
