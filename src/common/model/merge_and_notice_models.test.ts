/*
 * Checks that a merge answer survives reading and writing, and that a list of notices outlives
 * faulty rows, since the two models read their lists strictly and leniently.
 */
import { describe, expect, it } from 'vitest';
import { MergePromptModel } from '@/common/model/merge_prompt_model';
import { QueryMessageModel } from '@/common/model/query_message_model';
import { setLogEnabled } from '@/util/log';

// The notice test provokes two faults that the lenient reader passes to the error log.
setLogEnabled(false);

describe('merge answer and notices', () => {
  it.each([
    ['both lists', { errcode: 0, error_message: '', fail_item: [{ error_message: 'x', imei: 1 }], suc_item: [{ imei: 2, simei: 's2' }] }],
    ['no lists: only the envelope is written', { errcode: 0, error_message: null }],
    ['an answer without envelope', { errcode: null, error_message: null, suc_item: [] }],
  ])('the merge answer round-trips with %s', (_case, json) => {
    // An absent list reads as null and is left out again, while an empty one is written as [].
    expect(MergePromptModel.toJson(MergePromptModel.fromJson(json))).toEqual(json);
  });

  it('a notice with a faulty value keeps its other fields and the other notices', () => {
    const model = QueryMessageModel.fromJson({
      errcode: 0,
      infos: [{ create_time: 'soon', title: 'a', is_read: false, is_show: true }, 7, { create_time: 5, title: 'b' }],
      total: 3,
    });
    // "soon" is no integer and becomes null, and 7 is no object and is dropped, so two of three
    // rows remain.
    expect(model.infos?.map((info) => [info.create_time, info.title])).toEqual([[null, 'a'], [5, 'b']]);
  });
});
