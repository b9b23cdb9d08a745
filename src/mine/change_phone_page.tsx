/*
 * Shows the bound phone number and collects a new one with its SMS code. Two owners share the
 * work: the account tab's view model holds the typed texts and makes the requests, while a gate
 * created here decides what a tap on the code button does and keeps the countdown. The gate
 * redraws the page through a callback, as its view is not React state.
 */
import { useEffect, useReducer, useState } from 'react';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { MineField, MinePrimaryButton } from '@/mine/mine_form';
import type { TitledPageProps } from '@/mine/titled_page_props';
import { mineVMProvider, type MinePageState } from '@/mine/mine_vm';
import { CodeRequestGate } from '@/util/resend_gate';
import { screenH, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import '@/mine/mine.css';

/**
 * Kept outside the component so that its identity is the same on every render. A record that has
 * not loaded, or has no phone, shows as empty text.
 */
const selectBoundPhone = (state: MinePageState) => state.uidInfo?.phone ?? '';

/**
 * Binds a new phone number to the account, proven by an SMS code sent to it. The inputs live in the
 * account tab's view model and start empty; the resend countdown belongs to this page.
 */
export default function ChangePhonePage({ name }: TitledPageProps) {
  const vm = useProvidedViewModel(mineVMProvider);
  const boundPhone = useVMState(vm, selectBoundPhone);
  // The count itself is never read; raising it makes React render again, and that render reads
  // gate.view afresh.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer form keeps one gate for the page's life; a gate built on each render would
  // lose its countdown.
  const [gate] = useState(() => new CodeRequestGate(redraw));
  useState(() => vm.resetPhoneInputs());
  useEffect(() => {
    vm.getUidInfo().catch(reportUncaught);
  }, [vm]);
  // The gate belongs to this page alone, so it ends with it, unlike the shared view model.
  useEffect(() => () => gate.dispose(), [gate]);

  // The number is read from the view model at the moment of the tap, so the gate gets the text as
  // last typed. The code is then requested for the `phone` the gate hands back, with `done` passed
  // along for the view model to answer through.
  const onCodeButton = () =>
    gate.tap(
      vm.phoneNumber,
      () => toastShow(Lan.lan_enter_mobile_phone_number),
      (phone, done) => vm.sendModeCodeAction(phone, done).catch(reportUncaught),
    );
  const { running, secondsLeft } = gate.view;

  return (
    <div className="mine-subpage" data-testid="change-phone-page">
      <AppTitleBar title={<NavigationTitle text={name} />} />
      <div className="mine-subpage__body" style={{ padding: `${screenH(12)}px ${screenW(15)}px` }}>
        <div className="mine-bound-line" style={{ padding: `${screenH(6)}px 0 ${screenH(12)}px` }}>
          {Lan.lan_phone_number}
          <span className="mine-bound-line__phone" data-testid="bound-phone">
            {boundPhone}
          </span>
        </div>
        <div className="mine-card">
          <MineField label={Lan.lan_mobile_number} hint={Lan.lan_enter_phone} type="tel" testId="new-phone" autoFocus onText={(text) => vm.setInput('phoneNumber', text)} />
          <MineField
            label={Lan.lan_verification_code}
            hint={Lan.lan_enter_verification_code}
            type="tel"
            testId="sms-code"
            onText={(text) => vm.setInput('smsCode', text)}
            trailing={
              <button type="button" className="mine-code-button" data-testid="code-button" style={{ paddingLeft: screenW(12) }} onClick={onCodeButton}>
                {running ? `${secondsLeft}S` : Lan.lan_get_verification_code}
              </button>
            }
          />
        </div>
        <MinePrimaryButton text={Lan.lan_confirm_1} marginTop={40} onClick={() => vm.submitPhoneChange().catch(reportUncaught)} />
      </div>
    </div>
  );
}
