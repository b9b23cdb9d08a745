import { getloginPath } from '@/util/asset_paths';
import { screenH, screenSize, screenW } from '@/util/screen';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import '@/login/login.css';

const CLOSE = getloginPath('login_dialog_x');
const SUCCESS = getloginPath('login_dialog_duihao');

export interface LoginDialogProps {
  title: string;
  message: string;
  buttonText: string;
  /** Runs after the dialog has closed. */
  onButton: () => void;
}

/**
 * The success message of a registration or password reset: a close image (it only closes), the
 * success picture, the title, the message and one button that closes and then runs its action.
 */
export function LoginDialog({ title, message, buttonText, onButton }: LoginDialogProps) {
  const close = useCloseOwnRoute();
  return (
    <div className="login-dialog" data-testid="login-dialog" style={{ width: screenW(300), borderRadius: screenW(20) }}>
      <button type="button" className="login-dialog__close" aria-label="close" onClick={close}>
        <img src={CLOSE} alt="" width={screenW(20)} height={screenW(20)} />
      </button>
      <img className="login-dialog__picture" src={SUCCESS} alt="" width={screenW(90)} height={screenW(90)} />
      <div className="login-dialog__title" style={{ fontSize: screenSize(18) }}>
        {title}
      </div>
      <div className="login-dialog__message" style={{ fontSize: screenSize(16) }}>
        {message}
      </div>
      <button
        type="button"
        className="login-dialog__button"
        style={{ height: screenH(48), borderRadius: screenH(24), fontSize: screenSize(18) }}
        onClick={() => {
          close();
          onButton();
        }}
      >
        {buttonText}
      </button>
    </div>
  );
}
