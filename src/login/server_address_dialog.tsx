import { useSyncExternalStore } from 'react';
import { Lan } from '@/language/lan';
import type { TextController } from '@/login/text_controller';
import { screenSize, screenW } from '@/util/screen';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import '@/login/login.css';

export interface ModifyMobileIPWidgetProps {
  title: string;
  hint: string;
  cancelText: string;
  confirmText: string;
  /**
   * Confirm, with the field's text: gives the action to run once the dialog has closed, or nothing to
   * keep the dialog open (the text was refused and the user may correct it).
   */
  onConfirm: (text: string) => (() => void) | undefined;
  /** The field's text; it belongs to the view model and outlives the dialog. */
  controller: TextController;
}

/** The server address dialog: a title, one field that takes the focus at once, cancel and confirm. */
export function ModifyMobileIPWidget({ title, hint, cancelText, confirmText, onConfirm, controller }: ModifyMobileIPWidgetProps) {
  const close = useCloseOwnRoute();
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const confirm = () => {
    const then = onConfirm(controller.text);
    if (then && close()) then();
  };
  return (
    <div className="w-card w-dialog login-address-dialog" style={{ width: screenW(320) }} data-testid="server-address-dialog">
      <div className="login-dialog__title" style={{ fontSize: screenSize(17) }}>
        {title}
      </div>
      <input
        className="login-address-dialog__field"
        type="text"
        inputMode="text"
        autoFocus
        ref={(element) => controller.focusNode.attach(element)}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => controller.setText(event.target.value)}
      />
      <div className="w-dialog__buttons">
        <button type="button" className="w-dialog-button w-dialog-button--outline" onClick={() => close()}>
          {cancelText}
        </button>
        <button type="button" className="w-dialog-button w-dialog-button--confirm" onClick={confirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

export interface ForcedReturnWidgetProps {
  message: string;
  /** Run after the button closed the dialog. */
  onExit: () => void;
}

/** Asks the user to leave the app after the address changed: a title, the message in red, one button. */
export function ForcedReturnWidget({ message, onExit }: ForcedReturnWidgetProps) {
  const close = useCloseOwnRoute();
  return (
    <div className="w-card w-dialog" style={{ width: screenW(300) }} data-testid="forced-return-dialog">
      <div className="login-dialog__title" style={{ fontSize: screenSize(17) }}>
        {Lan.lan_prompt}
      </div>
      <div className="login-forced-return__message" style={{ fontSize: screenSize(15) }}>
        {message}
      </div>
      <button
        type="button"
        className="w-dialog-button w-dialog-button--confirm w-dialog-button--block"
        onClick={() => {
          if (close()) onExit();
        }}
      >
        {Lan.lan_exit_immediately}
      </button>
    </div>
  );
}
