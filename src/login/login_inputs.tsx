import { useSyncExternalStore, type KeyboardEvent } from 'react';
import { Lan } from '@/language/lan';
import type { TextController } from '@/login/text_controller';
import { getImgPath, getloginPath } from '@/util/asset_paths';
import { LogD } from '@/util/log';
import { screenH, screenSize, screenW } from '@/util/screen';
import '@/login/login.css';

/** An image drawn in one colour (the theme's primary colour unless told): the image gives the shape only. */
export function TintedIcon({ src, size, color = 'var(--app-primary)', label }: { src: string; size: number; color?: string; label?: string }) {
  const style = { width: size, height: size, backgroundColor: color, maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` };
  return <span className="login-icon" style={style} role={label ? 'img' : undefined} aria-label={label} data-src={src} />;
}

const SELECT_YES = getImgPath('select_yes');
const SELECT_NO = getImgPath('select_no');
const UNSELECTED_GREY = '#939393';

/** The check box image: "select_yes" in the theme colour when on, "select_no" in grey when off. */
export function CheckMark({ on, size = 18 }: { on: boolean; size?: number }) {
  return <TintedIcon src={on ? SELECT_YES : SELECT_NO} size={size} color={on ? undefined : UNSELECTED_GREY} />;
}

const EYE_HIDDEN = getloginPath('login_seen_no');
const EYE_SHOWN = getloginPath('login_seen_yes');
const CLEAR = getloginPath('login_clear');

/** The eye at the end of a password row: a tap shows or hides the password. */
function EyeButton({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  return (
    <button type="button" className="login-row__icon" aria-label={hidden ? 'show' : 'hide'} aria-pressed={!hidden} onClick={onTap}>
      <TintedIcon src={hidden ? EYE_HIDDEN : EYE_SHOWN} size={screenW(22)} />
    </button>
  );
}

function ClearButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="login-row__icon" aria-label={Lan.lan_close} onClick={onTap}>
      <img src={CLEAR} alt="" width={screenW(16)} height={screenW(16)} />
    </button>
  );
}

interface TextFieldProps {
  controller: TextController;
  hint: string;
  obscure?: boolean;
  /** The account field ends the editing on the keyboard's action key; every other field only logs it. */
  endsEditing?: boolean;
  /** Phone numbers and SMS codes bring up the numeric keypad. */
  numeric?: boolean;
  testId?: string;
}

function TextField({ controller, hint, obscure = false, endsEditing = false, numeric = false, testId }: TextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (endsEditing) controller.focusNode.unfocus();
    else LogD('object');
  };
  return (
    <input
      className="login-row__field"
      type={obscure ? 'password' : 'text'}
      inputMode={numeric ? 'numeric' : 'text'}
      autoComplete="off"
      value={text}
      placeholder={hint}
      aria-label={hint}
      data-testid={testId}
      style={{ fontSize: screenSize(15) }}
      ref={(element) => controller.focusNode.attach(element)}
      onChange={(event) => controller.setText(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}

const SCAN = getloginPath('login_scan');

/** A row of the sign-in card: the field, its clear button, and at the end the scan icon or the eye. */
export function LoginInputRow({
  controller,
  hint,
  obscure,
  endsEditing,
  testId,
  onClear,
  onScan,
  onToggleObscure,
}: TextFieldProps & { onClear: () => void; onScan?: () => void; onToggleObscure?: () => void }) {
  return (
    <div className="login-row" style={{ minHeight: screenH(48) }}>
      <TextField controller={controller} hint={hint} obscure={obscure} endsEditing={endsEditing} testId={testId} />
      <ClearButton onTap={onClear} />
      {onScan && (
        <button type="button" className="login-row__icon" aria-label={Lan.lan_scan_code_to_log_in} onClick={onScan}>
          <TintedIcon src={SCAN} size={screenW(22)} />
        </button>
      )}
      {onToggleObscure && <EyeButton hidden={obscure ?? false} onTap={onToggleObscure} />}
    </div>
  );
}

export interface UnitInputRowProps {
  /** Field 1 phone, 2 SMS code, 3 password, 4 password again. */
  field: number;
  hint: string;
  controller: TextController;
  /** Password fields: hidden. */
  obscure: boolean;
  onClear: () => void;
  onToggleObscure: () => void;
  /** The get-code control: the countdown and its tap. */
  countdown: { running: boolean; seconds: number; onTap: () => void };
  testId?: string;
}

/** A row of forms 1 to 4: "+86" before a phone number, the get-code pill after a code, the eye after a password. */
export function UnitInputRow({ field, hint, controller, obscure, onClear, onToggleObscure, countdown, testId }: UnitInputRowProps) {
  const password = field === 3 || field === 4;
  return (
    <div className="login-row" style={{ minHeight: screenH(48) }}>
      {field === 1 && <span className="login-row__prefix">+86</span>}
      <TextField controller={controller} hint={hint} obscure={password && obscure} numeric={field === 1 || field === 2} testId={testId} />
      <ClearButton onTap={onClear} />
      {field === 2 && (
        <button type="button" className="login-row__code" onClick={countdown.onTap}>
          {countdown.running ? `${countdown.seconds}${Lan.lan_seconds}` : Lan.lan_get_verification_code}
        </button>
      )}
      {password && <EyeButton hidden={obscure} onTap={onToggleObscure} />}
    </div>
  );
}
