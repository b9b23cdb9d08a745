import { LoginKind } from '@/app_state/application_keys';
import { Lan } from '@/language/lan';
import { screenSize } from '@/util/screen';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import '@/login/login.css';

/** "login": the kinds of a sign-in; "findPass": the kinds of a password reset. */
export type SheetKind = 'login' | 'findPass';

/** The label of a login kind in a sheet; any kind but the three named ones is the account bound to a phone. */
export function kindLabel(kind: string, sheetKind: SheetKind): string {
  const login = sheetKind === 'login';
  switch (kind) {
    case LoginKind.account:
      return login ? Lan.lan_account_login : Lan.lan_account;
    case LoginKind.device:
      return login ? Lan.lan_device_number_login : Lan.lan_device_number_1;
    case LoginKind.phoneDevice:
      return login ? Lan.lan_phone_bind_device_login : Lan.lan_phone_bind_device_forget_pass;
    default:
      return login ? Lan.lan_phone_bind_account_login : Lan.lan_phone_bind_account_forget_pass;
  }
}

export interface LoginKindsSheetProps {
  kinds: readonly string[];
  sheetKind: SheetKind;
  /** Runs with the chosen kind before the sheet closes. */
  onChoose: (kind: string) => void;
  title?: string;
}

/** The action sheet of login kinds: one action per kind, in order, and a cancel action that only closes it. */
export function LoginKindsSheet({ kinds, sheetKind, onChoose, title }: LoginKindsSheetProps) {
  const close = useCloseOwnRoute();
  return (
    <div className="login-kinds-sheet" data-testid="login-kinds-sheet">
      <div className="login-kinds-sheet__group">
        {title !== undefined && <div className="login-kinds-sheet__title">{title}</div>}
        {kinds.map((kind, index) => (
          <button
            key={`${kind}-${index}`}
            type="button"
            className="login-kinds-sheet__action"
            style={{ fontSize: screenSize(17) }}
            onClick={() => {
              onChoose(kind);
              close();
            }}
          >
            {kindLabel(kind, sheetKind)}
          </button>
        ))}
      </div>
      <button type="button" className="login-kinds-sheet__action login-kinds-sheet__cancel" style={{ fontSize: screenSize(17) }} onClick={close}>
        {Lan.lan_cancel}
      </button>
    </div>
  );
}
