import { rootNavigator } from '@/navigation/nav_key';
import { showDialogUtil } from '@/widgets/dialog_util';
import { CommonDialogContent } from '@/widgets/common_dialog_content';

/**
 * The question of the account pages: title and message with cancel and confirm. `onConfirm` is given
 * the dialog's close, since confirming does not close it by itself.
 */
export function askToConfirm(title: string, content: string, onConfirm: (close: () => void) => void): void {
  void showDialogUtil((close) => ({ title, content, confirmFun: () => onConfirm(close) }), { name: '/MineConfirmDialog' });
}

/** A notice with only the confirm button, which a tap outside does not close. */
export function showNotice(content: string): void {
  void rootNavigator().showDialog(
    () => <CommonDialogContent type={0} content={content} showCancelButton={false} confirmFun={() => undefined} />,
    { name: '/MineNoticeDialog', barrierDismissible: false },
  );
}
