/*
 * Checks the home configuration model: which keys survive reading and writing, and how the two
 * feature questions, immediate location and real-time tracking, are answered from "cmd_type" and
 * "trace". Missing data has to mean that a feature is not offered.
 */
import { describe, expect, it } from 'vitest';
import { HomeConfigModel } from '@/common/model/home_config_model';
import { ModelReadError } from '@/util/json_reader';

describe('HomeConfigModel', () => {
  // Null and the empty list must stay distinct: only null drops the key on writing.
  it.each([
    ['no "check_result"', {}, null, false],
    ['an empty "check_result"', { check_result: [] }, [], true],
  ])('with %s', (_what, answer, list, written) => {
    const model = HomeConfigModel.fromJson(answer);
    expect(model.check_result).toEqual(list);
    expect(Object.hasOwn(HomeConfigModel.toJson(model), 'check_result')).toBe(written);
  });

  it.each([
    ['no "cmd_type"', {}, false],
    ['a list with the command', { cmd_type: ['e_cmd_other', 'e_cmd_query_location'] }, true],
    ['a list without it', { cmd_type: ['e_cmd_other'] }, false],
  ])('offers immediate location with %s: %s', (_what, answer, offered) => {
    expect(HomeConfigModel.acceptsCommand(HomeConfigModel.fromJson(answer), 'e_cmd_query_location')).toBe(offered);
  });

  it('fails a search of "cmd_type" only when it meets an element that is no text', () => {
    // Reading accepts the mixed list; the error comes from the search. The match stands before the
    // 3, so the call throws only if a match does not end the search.
    const model = HomeConfigModel.fromJson({ cmd_type: ['e_cmd_query_location', 3] });
    expect(() => HomeConfigModel.acceptsCommand(model, 'e_cmd_query_location')).toThrow(ModelReadError);
  });

  it.each([[1, true], [0, false], [null, false]])('with "trace" %s offers real-time tracking: %s', (trace, offered) => {
    expect(HomeConfigModel.offersRealtimeTracking(HomeConfigModel.fromJson({ trace }))).toBe(offered);
  });

  it('reads a "config" without "car_switch" and writes it back without the key', () => {
    const model = HomeConfigModel.fromJson({ config: { language: 'zh', locint_val: 10 } });
    expect(model.config?.car_switch).toBeNull();
    // Only car_switch disappears when null; the other absent members are written as null.
    expect(HomeConfigModel.toJson(model).config).toEqual({
      after_sleep: null, dev_log: null, language: 'zh', locint_val: 10, sleep_intval: null, volume_value: null,
    });
  });

  it('writes its keys in order, leaving out an absent "config"', () => {
    const model = HomeConfigModel.fromJson({ check_result: [{ func: 'f', support: 1 }], config: { car_switch: { protect: 1 } } });
    const json = HomeConfigModel.toJson(model);
    expect(Object.keys(json).slice(0, 6)).toEqual(['attendance', 'bluetooth_flag', 'check_result', 'cmd_type', 'config', 'errcode']);
    expect(json.check_result).toEqual([{ func: 'f', func_desc: null, param: null, support: 1 }]);
    expect(Object.keys(HomeConfigModel.toJson({ ...model, config: null }))).not.toContain('config');
    // Reading the written JSON gives an equal model, so keys written as null must read like keys
    // that were absent.
    expect(HomeConfigModel.fromJson(json)).toEqual(model);
  });
});
