import type { MouseEvent } from 'react';
import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { CommonDialogContent } from '@/widgets/common_dialog_content';
import '@/widgets/widgets.css';

/** What the alarm menu's entries hand back: 1 show only this alarm's type, 2 delete this alarm. */
export const ChooseResult = { onlyThisType: 1, deleteThisAlarm: 2 } as const;

function ChooseMenu({ onChoose }: { onChoose: (choice: number) => void }) {
  const close = useCloseOwnRoute();
  const choose = (choice: number) => (event: MouseEvent) => {
    event.stopPropagation();
    onChoose(choice);
    close();
  };
  // A tap anywhere but on an entry, the box included, bubbles to the layer and only closes the menu.
  return (
    <div className="w-choose-menu" data-testid="choose-menu-layer" onClick={close}>
      <div className="w-choose-menu__box" data-testid="choose-menu-box">
        <button type="button" className="w-choose-menu__entry" onClick={choose(ChooseResult.onlyThisType)}>
          {Lan.lan_type_of_alarm_message}
        </button>
        <div className="w-choose-menu__divider" />
        <button type="button" className="w-choose-menu__entry" onClick={choose(ChooseResult.deleteThisAlarm)}>
          {Lan.lan_deleted_this_alarm_message}
        </button>
      </div>
    </div>
  );
}

/** Ready-made dialogs over the current page of the root navigator. */
export const CommonUtils = {
  /**
   * A notice that a tap outside does not close: confirm closes it and then runs `onConfirm`; cancel
   * and the close icon only close it.
   */
  showAlertDialog(title: string, content: string, cancelText: string, confirmText: string, onConfirm: () => void): void {
    void rootNavigator().showDialog(
      () => (
        <CommonDialogContent
          type={0}
          title={title}
          content={content}
          cancelText={cancelText}
          confirmText={confirmText}
          cancelFun={() => undefined}
          confirmFun={onConfirm}
        />
      ),
      { name: '/AlertDialog', barrierDismissible: false },
    );
  },

  /**
   * The alarm message menu: an entry calls `onChoose` (1 or 2) first and then closes the menu; a tap
   * anywhere else only closes it. Completes when the menu closes.
   */
  async showChooseDialog(onChoose: (choice: number) => void): Promise<void> {
    await rootNavigator().showDialog(() => <ChooseMenu onChoose={onChoose} />, { name: '/ChooseDialog' });
  },
};
