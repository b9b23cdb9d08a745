import type { MergePromptModel } from '@/common/model/merge_prompt_model';
import { Lan } from '@/language/lan';

export interface MergeResult {
  title: string;
  content: string;
  /** Every device joined the account: the prompt is not offered again. */
  allMerged: boolean;
}

/** The result dialog of a merge answer: success with no body, or every failed device with its reason. */
export function mergeResultOf(model: MergePromptModel): MergeResult {
  const failed = model.fail_item ?? [];
  if (failed.length === 0) return { title: Lan.lan_merge_successfully, content: '', allMerged: true };
  const content = failed.map((item) => `imei:${item.imei ?? ''}\n${Lan.lan_failed_reason}: ${item.error_message ?? ''}\n`).join('');
  return { title: Lan.lan_merge_failed, content, allMerged: false };
}
