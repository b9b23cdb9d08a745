import type { ViewModelProvider } from '@/base/view_model';
import { showDialogUtil } from '@/widgets/dialog_util';
import { showListWidget, type GroupPickerSource } from '@/widgets/list_widget';

/** The group-name dialog: a text field that stays open until `confirm` closes it. */
export function showGroupNameDialog(dialog: { title: string; hint: string; text: string }, confirm: (text: string, close: () => void) => void): void {
  void showDialogUtil((close) => ({
    title: dialog.title,
    hintText: dialog.hint,
    isTextField: true,
    textFieldContent: dialog.text,
    confirmFun: (text) => confirm(text, close),
  }));
}

/** A question with cancel and confirm; `confirm` is given the dialog's close. */
export function showQuestionDialog(dialog: { title: string; content: string }, confirm: (close: () => void) => void, cancel?: () => void): void {
  void showDialogUtil((close) => ({ title: dialog.title, content: dialog.content, confirmFun: () => confirm(close), cancelFun: cancel }));
}

/** The group picker without the source group; resolves once it closed, with the confirmed position or null. */
export async function pickTargetGroup(title: string, provider: ViewModelProvider<GroupPickerSource>): Promise<number | null> {
  let picked: number | null = null;
  await showListWidget({ title, showAllGroups: false, provider, onSelected: (index) => (picked = index) });
  return picked;
}
