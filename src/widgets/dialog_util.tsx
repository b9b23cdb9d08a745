import { useState, type HTMLAttributes } from 'react';
import { Lan } from '@/language/lan';
import { rootNavigator, type AppRoute, type RouteSpec } from '@/navigation/nav_key';
import { screenSize, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import '@/widgets/widgets.css';

/** Filters a field's input: given the edited text and the text before the edit, the text to keep. */
export type InputFilter = (next: string, previous: string) => string;

export const InputFilters = {
  digitsOnly: ((next) => next.replace(/\D/g, '')) as InputFilter,
  /** Keeps at most `max` characters (a surrogate pair counts as one). */
  lengthLimit:
    (max: number): InputFilter =>
    (next) =>
      [...next].slice(0, max).join(''),
};

/** The keyboard of the text field. */
export type TextInputType = 'text' | 'number' | 'phone';

const INPUT_MODE: Record<TextInputType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
};

export interface DialogUtilProps {
  /** Confirm: the field's text in input mode, "" in message mode. The dialog stays open. */
  confirmFun: (text: string) => void;
  title?: string;
  content?: string;
  /** A one-line text field instead of the message. */
  isTextField?: boolean;
  textFieldContent?: string;
  /** The field's hint, and the toast shown when confirm finds the field empty. */
  hintText?: string;
  cancelText?: string;
  confirmText?: string;
  /** Run by cancel before the dialog closes. */
  cancelFun?: () => void;
  /** Message size in design units; default 14. */
  contentTextSize?: number;
  textInputType?: TextInputType;
  inputFormattersSet?: readonly InputFilter[];
}

/**
 * The question dialog: a title, a message or a text field, cancel and confirm. Cancel runs its
 * callback and then closes; confirm never closes: a caller that wants it closed pops it itself.
 */
export function DialogUtil({
  confirmFun,
  title = '',
  content = '',
  isTextField = false,
  textFieldContent = '',
  hintText = '',
  cancelText,
  confirmText,
  cancelFun,
  contentTextSize = 14,
  textInputType = 'text',
  inputFormattersSet = [],
}: DialogUtilProps) {
  const close = useCloseOwnRoute();
  const [text, setText] = useState(textFieldContent);
  // A caller that builds the dialog with another starting text puts that text into the field.
  const [shownStart, setShownStart] = useState(textFieldContent);
  if (shownStart !== textFieldContent) {
    setShownStart(textFieldContent);
    setText(textFieldContent);
  }

  const edit = (next: string) => setText(inputFormattersSet.reduce((value, filter) => filter(value, text), next));
  const cancel = () => {
    cancelFun?.();
    close();
  };
  const confirm = () => {
    if (!isTextField) {
      confirmFun('');
      return;
    }
    if (text === '') {
      toastShow(hintText);
      return;
    }
    confirmFun(text);
  };

  return (
    <div className="w-card w-dialog" style={{ width: screenW(300) }} data-testid="dialog-util">
      <div className="w-dialog__title" style={{ fontSize: screenSize(16) }}>
        {title}
      </div>
      {isTextField ? (
        <input
          className="w-dialog__field"
          type="text"
          inputMode={INPUT_MODE[textInputType]}
          value={text}
          placeholder={hintText}
          aria-label={hintText || title}
          style={{ fontSize: screenSize(17) }}
          onChange={(event) => edit(event.target.value)}
        />
      ) : (
        <div className="w-dialog__message" style={{ fontSize: screenSize(contentTextSize) }}>
          {content}
        </div>
      )}
      <div className="w-dialog__buttons">
        <button type="button" className="w-dialog-button w-dialog-button--cancel" onClick={cancel}>
          {cancelText ?? Lan.lan_cancel}
        </button>
        <button type="button" className="w-dialog-button w-dialog-button--confirm" onClick={confirm}>
          {confirmText ?? Lan.lan_confirm_1}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a `DialogUtil` over the current page. `props` is given a `close` for this dialog, since
 * confirm does not close it by itself.
 */
export function showDialogUtil(
  props: (close: () => void) => DialogUtilProps,
  options: Omit<RouteSpec, 'build' | 'kind'> = {},
): Promise<unknown> {
  const navigator = rootNavigator();
  return navigator.showDialog(
    (route: AppRoute) => <DialogUtil {...props(() => navigator.removeRoute(route))} />,
    { name: '/DialogUtil', ...options },
  );
}
