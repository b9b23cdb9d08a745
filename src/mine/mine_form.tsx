import type { InputHTMLAttributes, ReactNode } from 'react';
import { screenH, screenW } from '@/util/screen';
import { CommonText } from '@/widgets/common_text';
import { CustomButton, THEME_MARKER_COLOR } from '@/widgets/custom_button';

export interface MineFieldProps {
  label: string;
  hint: string;
  type: 'password' | 'tel';
  /** Each keystroke hands over the field's whole text. */
  onText: (text: string) => void;
  autoFocus?: boolean;
  testId: string;
  /** Controls at the right end of the row (the code button). */
  trailing?: ReactNode;
}

const INPUT_MODE: Readonly<Record<MineFieldProps['type'], InputHTMLAttributes<HTMLInputElement>['inputMode']>> = {
  password: 'text',
  tel: 'numeric',
};

/** A row of the account forms: a label and a one-line field without length limit or filter. */
export function MineField({ label, hint, type, onText, autoFocus, testId, trailing }: MineFieldProps) {
  return (
    <div className="mine-field" style={{ height: screenH(54), padding: `0 ${screenW(15)}px` }}>
      <span className="mine-field__label" style={{ width: screenW(80) }}>
        <CommonText text={label} textSize={15} fontWeight={400} textColor={0xff333333} lines={1} />
      </span>
      <input
        type={type === 'password' ? 'password' : 'text'}
        inputMode={INPUT_MODE[type]}
        placeholder={hint}
        aria-label={label}
        data-testid={testId}
        autoComplete="off"
        autoFocus={autoFocus}
        onChange={(event) => onText(event.target.value)}
      />
      {trailing}
    </div>
  );
}

/** The wide theme-coloured button that ends the account pages, centred below their content. */
export function MinePrimaryButton({ text, onClick, marginTop, testId }: { text: string; onClick: () => void; marginTop: number; testId?: string }) {
  return (
    <div className="mine-centred" style={{ marginTop: screenH(marginTop) }} data-testid={testId}>
      <CustomButton
        text={text}
        textSize={16}
        textColor={0xffffffff}
        width={345}
        height={46}
        bgColor={THEME_MARKER_COLOR}
        borderColor={THEME_MARKER_COLOR}
        onClick={onClick}
      />
    </div>
  );
}
