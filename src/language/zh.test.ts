/*
 * Pins the size, the key format and selected texts of the built-in table, and its match with the
 * accessor keys. One table, built while the tests are collected, serves all of them, which works
 * because it is frozen.
 */
import { describe, expect, it } from 'vitest';
import { ACCESSOR_KEYS } from '@/language/accessor_keys';
import { zh } from '@/language/zh';

describe('the built-in table', () => {
  const table = zh();
  const keys = Object.keys(table);

  it('has exactly 669 keys of lower-case letters, digits and underscores', () => {
    expect(keys).toHaveLength(669);
    expect(keys.filter((key) => !/^[a-z0-9_]+$/.test(key))).toEqual([]);
    expect(Object.values(table).filter((text) => typeof text !== 'string' || text === '')).toEqual([]);
  });

  // The counts depend on each other: 616 + 53 = 669. A new key in the table also changes either
  // the accessor count or the count of keys without one.
  it('has 616 accessor keys, all distinct and all in the table, and 53 keys without one', () => {
    const accessorKeys = new Set<string>(ACCESSOR_KEYS);
    expect(ACCESSOR_KEYS).toHaveLength(616);
    expect(accessorKeys.size).toBe(616);
    expect(ACCESSOR_KEYS.filter((key) => !(key in table))).toEqual([]);
    expect(keys.filter((key) => !accessorKeys.has(key))).toHaveLength(53);
  });

  // Several of these differ by little: `alarm_setting_1` ends in a half-width colon and
  // `alarm_setting_2` in a full-width one, and some texts begin or end with a blank.
  it.each([
    ['check_alipay_installed', '无法使用支付宝支付\n 请检查是否安装支付宝APP'],
    ['detailed_address_2', '详细地址: '],
    ['track_information', ' 小蓝点表示有轨迹信息'],
    ['nurvo', 'Nurvo'],
    ['nurvo_customer_service', 'Nurvo客服'],
    ['welcome_tips', '欢迎使用Nurvo平台'],
    ['alarm_setting_1', '报警设置:'],
    ['alarm_setting_2', '报警设置：'],
    ['no_data_1', '暂无数据'],
    ['no_data_2', '当前暂无数据~'],
    ['privacy_policy_1', '隐私政策'],
    ['privacy_policy_2', '《隐私政策》'],
  ])('%s keeps its exact text', (key, text) => {
    expect(table[key]).toBe(text);
  });

  it('shows check_alipay_installed as two lines, the second beginning with a blank', () => {
    expect(table.check_alipay_installed.split('\n')).toEqual(['无法使用支付宝支付', ' 请检查是否安装支付宝APP']);
  });

  it('is built once and cannot be changed', () => {
    expect(zh()).toBe(table);
    expect(Object.isFrozen(table)).toBe(true);
  });
});
