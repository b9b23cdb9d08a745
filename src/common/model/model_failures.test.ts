/*
 * Feeds wrongly typed answers to the strict model readers and checks that the error names the
 * exact place of the fault. Each row of the table pairs a reader with one bad answer and the
 * expected field path, and one shared test body runs them. The readers are passed as bare
 * functions, so they have to work without `this`.
 */
import { describe, expect, it } from 'vitest';
import { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { CheckVersionModel } from '@/common/model/check_version_model';
import { FindevModel } from '@/common/model/find_dev_model';
import { HomeConfigModel } from '@/common/model/home_config_model';
import { ModelReadError } from '@/util/json_reader';
import { RunInfoModel } from '@/common/model/run_info_model';
import { SimItems, SwitchLeftFlow } from '@/common/model/sim_models';
import { GetUidInfoModel } from '@/common/model/uid_info_model';

/**
 * Answers of the wrong JSON type fail the whole read, naming the model and the field (the run-info
 * entries and the detail's fields are read one by one instead: their own tests show it).
 */
const cases: [string, (json: unknown) => unknown, unknown, string][] = [
  ['run info: "items" not a list', RunInfoModel.fromJson, { items: {} }, 'items'],
  ['config: a check entry that is no object', HomeConfigModel.fromJson, { check_result: ['x'] }, 'check_result[0]'],
  ['config: "car_switch" as text', HomeConfigModel.fromJson, { config: { car_switch: '{}' } }, 'config.car_switch'],
  ['config: "trace" as a flag', HomeConfigModel.fromJson, { trace: true }, 'trace'],
  ['SIM: "eperiod" as a number', SimItems.fromJson, { eperiod: 20250101 }, 'eperiod'],
  ['SIM: "left_flow" as text', SimItems.fromJson, { left_flow: '12' }, 'left_flow'],
  ['packages: a package that is no object', SwitchLeftFlow.fromJson, { items: [11] }, 'items[0]'],
  ['packages: "is_attach" as 0', SwitchLeftFlow.fromJson, { items: [{ is_attach: 0 }] }, 'items[0].is_attach'],
  ['search: "expire" as text', FindevModel.fromJson, { items: [{ expire: 'false' }] }, 'items[0].expire'],
  ['addresses: "items" as an object', BatchGetAddrModel.fromJson, { items: { a: 1 } }, 'items'],
  ['addresses: "unit" as a number', BatchGetAddrModel.fromJson, { items: [{ unit: 1 }] }, 'items[0].unit'],
  ['account: "push_switch" as 1', GetUidInfoModel.fromJson, { push_switch: 1 }, 'push_switch'],
  ['version: "version" as text', CheckVersionModel.fromJson, { version: '206' }, 'version'],
  ['version: the answer not an object', CheckVersionModel.fromJson, [], ''],
];

describe('reading an answer of the wrong shape', () => {
  it.each(cases)('%s fails at its field', (_what, read, answer, field) => {
    // Stays undefined when the read succeeds, so a reader that wrongly accepts the answer fails at
    // the instance check below.
    let failure: unknown;
    try {
      read(answer);
    } catch (error) {
      failure = error;
    }
    // The type matters beyond this test: the lenient readers swallow a ModelReadError and rethrow
    // other errors.
    expect(failure).toBeInstanceOf(ModelReadError);
    // The path grows with the nesting, as in "items[0].expire" for the first element's key; an
    // answer that is itself no object has the empty path.
    expect((failure as ModelReadError).field).toBe(field);
  });

  it('ignores unknown keys', () => {
    // The unknown key holds a nested object, so neither its name nor its depth may fail the read
    // or disturb `iccid`.
    expect(SimItems.fromJson({ unknown: { deep: [1] }, iccid: '1' }).iccid).toBe('1');
  });
});
