import { Application } from '@/app_state/application';
import { SettingKey } from '@/app_state/application_keys';
import type { MergePromptModel } from '@/common/model/merge_prompt_model';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { addBindPhoneDevCall, mergeGroupListCall } from '@/location/merge_prompt_calls';
import { mergeResultOf, type MergeResult } from '@/location/merge_result';
import { SpUtil } from '@/app_state/sp_util';

/** Whether the account merge prompt is due: a user family that may add devices, with the login's prompt flag. */
export function mergePromptDue(): boolean {
  const familyType = Application.getLoginFamilyType();
  return Application.getLoginIsPrompt() && Application.getLoginFamilyAuth().includes('e_ua_add_dev') && familyType === 'e_type_user';
}

/** What the merge prompt needs of the home map. */
export interface MergePromptContext {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  toast(text: string): void;
  reportUncaught(error: unknown): void;
}

/** The offer to merge the devices bound to the login's phone into the account. */
export class MergePromptActions {
  /** The prompt is still to be offered on this page; each way of leaving it clears this. */
  isShowMergePrompt = mergePromptDue();
  /** The last merge answer. */
  mergePromptModel: MergePromptModel | null = null;

  constructor(private readonly context: MergePromptContext) {}

  /** The prompt was closed for now: it returns with the next home map page. */
  closeMergePrompt(): void {
    this.isShowMergePrompt = false;
  }

  /** The prompt was declined for good for this account. */
  noRemindMergePrompt(): void {
    this.isShowMergePrompt = false;
    void Application.saveLoginIsPrompt(false);
    const account = Application.getLoginAccount();
    const declined = SpUtil.getStringList(SettingKey.noShowPrompt);
    void SpUtil.putStringList(SettingKey.noShowPrompt, [...declined, account]);
  }

  /** The first group of the current family, after family/GetFamilyList answered errcode 0. */
  async getRequestGroupList(onGroup: (groupId: string) => void | Promise<void>): Promise<void> {
    const outcome = await this.context.callService(mergeGroupListCall(Application.getFamilyId()));
    if (outcome.kind === 'ok') await onGroup(outcome.value.garages?.[0]?.sid ?? '');
    else if (outcome.kind === 'failed') this.context.reportUncaught(outcome.error);
  }

  /** user/AddBindPhoneDev into `groupId`; reports 0 on errcode 0 and -1 otherwise. */
  async setRequestAddBindPhoneDev(groupId: string, onResult: (code: 0 | -1) => void): Promise<void> {
    const outcome = await this.context.callService(addBindPhoneDevCall(groupId));
    if (outcome.kind === 'ok') {
      this.mergePromptModel = outcome.value;
      onResult(0);
      return;
    }
    if (outcome.kind === 'rejected') this.context.toast(outcome.message);
    if (outcome.kind === 'failed') this.context.reportUncaught(outcome.error);
    onResult(-1);
  }

  /** The merge: the first group, then the phone's devices into it. Null when a request failed (the prompt stays). */
  async mergeBoundDevices(): Promise<MergeResult | null> {
    let result: MergeResult | null = null;
    await this.getRequestGroupList((groupId) =>
      this.setRequestAddBindPhoneDev(groupId, (code) => {
        if (code !== 0 || this.mergePromptModel === null) return;
        result = mergeResultOf(this.mergePromptModel);
        if (result.allMerged) void Application.saveLoginIsPrompt(false);
      }),
    );
    return result;
  }
}
