import { Lan } from '@/language/lan';
import { screenW } from '@/util/screen';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { ICON_CLOSE } from '@/widgets/widget_images';
import '@/widgets/widgets.css';

interface DocumentLinks {
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
}

/** "《用户协议》和《隐私政策》": the two document links; a tap runs its callback and leaves the dialog open. */
function AgreementLinks({ onUserAgreement, onPrivacyPolicy }: DocumentLinks) {
  return (
    <>
      <button type="button" className="w-link" onClick={onUserAgreement}>
        {Lan.lan_user_agreement_2}
      </button>
      {Lan.lan_and}
      <button type="button" className="w-link" onClick={onPrivacyPolicy}>
        {Lan.lan_privacy_policy_2}
      </button>
    </>
  );
}

/** A button that closes its dialog first and then runs the action. */
function useCloseThen(): (action: () => void) => () => void {
  const close = useCloseOwnRoute();
  return (action) => () => {
    if (close()) action();
  };
}

export interface AgreementWidgetProps extends DocumentLinks {
  cancelText: string;
  confirmText: string;
  /** Run after the left button closed the dialog. */
  onCancel: () => void;
  /** Run after the right button closed the dialog. */
  onConfirm: () => void;
}

/** The first-run consent dialog: what the app needs, links to both documents, leave or agree. */
export function AgreementWidget({ cancelText, confirmText, onCancel, onConfirm, onUserAgreement, onPrivacyPolicy }: AgreementWidgetProps) {
  const closeThen = useCloseThen();
  return (
    <div className="w-card w-dialog" style={{ width: screenW(320) }} data-testid="agreement-widget">
      <div className="w-agreement__title">{Lan.lan_privacy_service_agreement}</div>
      <div className="w-agreement__text">{Lan.lan_user_agreement_privacy_policy}</div>
      <div className="w-agreement__text">
        {Lan.lan_you_can_read}
        <AgreementLinks onUserAgreement={onUserAgreement} onPrivacyPolicy={onPrivacyPolicy} />
        {Lan.lan_agree_services}
      </div>
      <div className="w-dialog__buttons">
        <button type="button" className="w-dialog-button w-dialog-button--outline" onClick={closeThen(onCancel)}>
          {cancelText}
        </button>
        <button type="button" className="w-dialog-button w-dialog-button--confirm" onClick={closeThen(onConfirm)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

export interface AgreementDialogContentProps extends DocumentLinks {
  /** Run after the close icon closed the dialog. */
  onClose: () => void;
  /** Run after the agree button closed the dialog. */
  onAgree: () => void;
}

/** The reminder to accept the terms before signing in or registering. */
export function AgreementDialogContent({ onClose, onAgree, onUserAgreement, onPrivacyPolicy }: AgreementDialogContentProps) {
  const closeThen = useCloseThen();
  return (
    <div className="w-card w-dialog" style={{ width: screenW(320) }} data-testid="agreement-dialog-content">
      <div className="w-dialog__header">
        <span className="w-agreement__title">{Lan.lan_read_following_terms}</span>
        <button type="button" className="w-icon-button" aria-label={Lan.lan_close} onClick={closeThen(onClose)}>
          <img src={ICON_CLOSE} alt="" width={20} height={20} />
        </button>
      </div>
      <div className="w-agreement__text w-agreement__links">
        {Lan.lan_read_and_agreed}
        <AgreementLinks onUserAgreement={onUserAgreement} onPrivacyPolicy={onPrivacyPolicy} />
      </div>
      <button type="button" className="w-dialog-button w-dialog-button--confirm w-dialog-button--bold w-dialog-button--block" onClick={closeThen(onAgree)}>
        {Lan.lan_agree_and_continue}
      </button>
    </div>
  );
}
