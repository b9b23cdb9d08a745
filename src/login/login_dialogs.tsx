import { Lan } from '@/language/lan';
import { LoginDialog } from '@/login/login_dialog';
import { LoginKindsSheet, type SheetKind } from '@/login/login_kinds_sheet';
import { ForcedReturnWidget, ModifyMobileIPWidget } from '@/login/server_address_dialog';
import type { TextController } from '@/login/text_controller';
import { rootNavigator } from '@/navigation/nav_key';
import { showDialogUtil } from '@/widgets/dialog_util';
import { AgreementDialogContent, AgreementWidget } from '@/widgets/agreement_dialogs';
import { privacyPolicyPage, userAgreementPage } from '@/default/agreement_routes';

/** The dialogs and sheets of the login page, shown over the current page of the root navigator. */

const openUserAgreement = () => void rootNavigator().push(userAgreementPage());
const openPrivacyPolicy = () => void rootNavigator().push(privacyPolicyPage());

/** The first-run consent: neither back nor a tap outside closes it. */
export function showConsentDialog(onExit: () => void, onAgree: () => void): void {
  void rootNavigator().showDialog(
    () => (
      <AgreementWidget
        cancelText={Lan.lan_exit}
        confirmText={Lan.lan_agree}
        onCancel={onExit}
        onConfirm={onAgree}
        onUserAgreement={openUserAgreement}
        onPrivacyPolicy={openPrivacyPolicy}
      />
    ),
    { name: '/AgreementWidget', barrierDismissible: false },
  );
}

/** The reminder to accept the terms before signing in or registering; a tap outside does not close it. */
export function showAgreementReminder(onClose: () => void, onAgree: () => void): void {
  void rootNavigator().showDialog(
    () => <AgreementDialogContent onClose={onClose} onAgree={onAgree} onUserAgreement={openUserAgreement} onPrivacyPolicy={openPrivacyPolicy} />,
    { name: '/AgreementDialogContent', barrierDismissible: false },
  );
}

/** The sheet of login kinds: choosing one hands it on, then closes the sheet. */
export function showKindsSheet(kinds: readonly string[], sheetKind: SheetKind, onChoose: (kind: string) => void, title?: string): void {
  void rootNavigator().showSheet(() => <LoginKindsSheet kinds={kinds} sheetKind={sheetKind} onChoose={onChoose} title={title} />, {
    name: '/LoginKindsSheet',
  });
}

/** The account does not exist: return, or go to the registration. A tap outside closes it. */
export function showAccountNotExistDialog(onRegister: () => void): void {
  void showDialogUtil(
    (close) => ({
      title: Lan.lan_prompt,
      content: Lan.lan_to_register_2,
      contentTextSize: 16,
      cancelText: Lan.lan_return_tips,
      confirmText: Lan.lan_go_to_register,
      confirmFun: () => {
        close();
        onRegister();
      },
    }),
    { name: '/AccountNotExistDialog' },
  );
}

/**
 * The success dialog of a registration or a password reset; a tap outside closes it. Its button closes it
 * and then runs `onGoToLogin`.
 */
export function showLoginSuccessDialog(kind: 'register' | 'reset', onGoToLogin: () => void): void {
  const [title, message] =
    kind === 'register'
      ? [Lan.lan_account_registration_successful, Lan.lan_to_log_in_1]
      : [Lan.lan_password_reset_successful, Lan.lan_log_in_with_new_password];
  void rootNavigator().showDialog(() => <LoginDialog title={title} message={message} buttonText={Lan.lan_go_to_log_in} onButton={onGoToLogin} />, {
    name: '/LoginDialog',
  });
}

/** The phone number is bound already: back to the sign-in, or register another number. A tap outside does not close it. */
export function showPhoneBoundDialog(onReturnToLogin: () => void, onRegisterOther: () => void): void {
  void showDialogUtil(
    (close) => ({
      content: Lan.lan_register_tips,
      cancelText: Lan.lan_return_to_login,
      confirmText: Lan.lan_register_other_phone,
      cancelFun: onReturnToLogin,
      confirmFun: () => {
        close();
        onRegisterOther();
      },
    }),
    { name: '/PhoneBoundDialog', barrierDismissible: false },
  );
}

/**
 * The server address dialog; a tap outside closes it. Confirm hands the field's text to `onConfirm`,
 * which gives what to do once the dialog has closed, or nothing to keep it open for a correction.
 */
export function showServerAddressDialog(controller: TextController, onConfirm: (text: string) => (() => void) | undefined): void {
  void rootNavigator().showDialog(
    () => (
      <ModifyMobileIPWidget
        title={Lan.lan_modify_data_request_address}
        hint={Lan.lan_enter_address}
        cancelText={Lan.lan_cancel}
        confirmText={Lan.lan_confirm_1}
        onConfirm={onConfirm}
        controller={controller}
      />
    ),
    { name: '/ModifyMobileIPWidget' },
  );
}

/**
 * After an address change: leave the app to restart with the new address. A tap outside does not
 * close it; the back button does, and the app goes on with the address it started with.
 */
export function showForcedReturnDialog(onExit: () => void): void {
  void rootNavigator().showDialog(() => <ForcedReturnWidget message={Lan.lan_modified_address} onExit={onExit} />, {
    name: '/ForcedReturnWidget',
    barrierDismissible: false,
    closesOnBack: true,
  });
}
