/*
 * Checks the city picker's pure functions against the committed divisions data rather than a
 * made-up tree. Picks are turned into fence choices, picker values into picks, and stored codes
 * into the values the picker opens at; the last test looks at the option tree itself. A change to
 * the data can therefore fail these cases without any change to the code.
 */
import { describe, expect, it } from 'vitest';
import divisions from '@/citypicker/divisions.json';
import type { DivisionTree } from '@/citypicker/divisions';
import { pickerOptions, pickerValueOf, pickOf, resolveCityChoice, UNLIMITED, type CityPick } from '@/citypicker/city_choice';

/**
 * TypeScript infers plain arrays from the JSON, not the tuples of DivisionTree, so the cast passes
 * through unknown.
 */
const tree = divisions as unknown as DivisionTree;
const UNLIMITED_LABEL = '不限';
const pick = (cityCode: string, cityName: string, areaCode: string, areaName: string): CityPick => ({ cityCode, cityName, areaCode, areaName });

describe('the naming rules of a city fence', () => {
  it.each([
    ['a city with "不限"', pick('440300', '深圳市', '', '不限'), { cityCode: '440300', district: '440300', cityName: '深圳市' }],
    ['a city with no area', pick('440300', '深圳市', '', ''), { cityCode: '440300', district: '440300', cityName: '深圳市' }],
    ['an area', pick('440300', '深圳市', '440305', '南山区'), { cityCode: '440300', district: '440305', cityName: '深圳市南山区' }],
    ['Taiwan with "不限"', pick('710000', '台湾', '', '不限'), { cityCode: '710000', district: '710000', cityName: '台湾省' }],
    ['a municipality district', pick('110100', '北京市', '110101', '东城区'), { cityCode: '110100', district: '110101', cityName: '北京市东城区' }],
  ])('%s', (_what, chosen, expected) => {
    expect(resolveCityChoice(chosen, UNLIMITED_LABEL)).toEqual(expected);
  });
});

describe('the picker over the divisions', () => {
  // Taiwan's province and city share one code, so 710000 appears twice. In the last case the city
  // exists, but pickOf searches only the cities of province 110000 and gives null.
  it.each([
    ['深圳市 / 不限', ['440000', '440300', UNLIMITED], pick('440300', '深圳市', '', '不限')],
    ['深圳市 / 南山区', ['440000', '440300', '440305'], pick('440300', '深圳市', '440305', '南山区')],
    ['台湾 (no areas but "不限")', ['710000', '710000', UNLIMITED], pick('710000', '台湾', '', '不限')],
    ['a county-level city the province governs', ['420000', '429004', UNLIMITED], pick('429004', '仙桃市', '', '不限')],
    ['香港 / 湾仔区', ['810000', '810000', '810002'], pick('810000', '香港特别行政区', '810002', '湾仔区')],
    ['a city of another province', ['110000', '440300', UNLIMITED], null],
  ])('reads %s', (_what, values, expected) => {
    expect(pickOf(tree, values, UNLIMITED_LABEL)).toEqual(expected);
  });

  // The province is found by the first two digits, the city by its own code or by an area it
  // contains: 500229 leads to 500100 although their fourth digits differ. 449999 finds province
  // 440000 but no city; 0 finds no province.
  it.each([
    ['an area', '440305', ['440000', '440300', '440305']],
    ['a whole city', '440300', ['440000', '440300', UNLIMITED]],
    ['Taiwan', '710000', ['710000', '710000', UNLIMITED]],
    ['a Chongqing county', '500229', ['500000', '500100', '500229']],
    ['no choice yet', '0', []],
    ['an unknown code', '449999', []],
  ])('opens at %s', (_what, district, expected) => {
    expect(pickerValueOf(tree, district)).toEqual(expected);
  });

  it('offers every province with its cities, and "不限" first in every area column', () => {
    const options = pickerOptions(tree, UNLIMITED_LABEL);
    expect(options.map((o) => o.label)).toEqual(expect.arrayContaining(['广东省', '台湾省', '香港特别行政区', '澳门特别行政区', '北京市']));
    for (const province of options) {
      expect(province.children?.length).toBeGreaterThan(0);
      // Holds for a city without areas too, where this is the only entry.
      for (const city of province.children ?? []) expect(city.children?.[0]).toEqual({ label: UNLIMITED_LABEL, value: UNLIMITED });
    }
  });
});
