import { Lan } from '@/language/lan';
import { showForcedReturnDialog, showServerAddressDialog } from '@/login/login_dialogs';
import type { LoginPageDeps } from '@/login/login_page_deps';
import { decideServerAddress, shownServerAddress } from '@/login/server_address';
import type { TextController } from '@/login/text_controller';

/** The server address dialog over the current page, the field holding the address in use. */
export function showServerAddressSetting(field: TextController, deps: LoginPageDeps): void {
  const shown = shownServerAddress();
  field.text = shown;
  showServerAddressDialog(field, (text) => confirmServerAddress(text, shown, field, deps));
}

/**
 * The dialog's confirm: what to do once it has closed, or nothing to keep it open. Only an http or
 * https address of a host (with an optional port and path) is stored; any other text is refused with a
 * message showing the form, and the dialog stays open for a correction.
 */
function confirmServerAddress(text: string, shown: string, field: TextController, deps: LoginPageDeps): (() => void) | undefined {
  const decision = decideServerAddress(text, shown);
  switch (decision.kind) {
    case 'invalid':
      deps.toast(`${Lan.lan_enter_address}\nhttp(s)://host[:port]`, { duration: 2000 });
      return undefined;
    case 'restoreShown':
      return () => {
        field.text = shown;
        void deps.settings.setMoboileIP(decision.address);
      };
    case 'changed':
      return () => {
        void deps.settings.setMoboileIP(decision.address);
        // The running service client keeps its address until the next start: the user is asked to leave the app.
        showForcedReturnDialog(() => deps.exitApp());
      };
    case 'unchanged':
      return () => undefined;
  }
}
