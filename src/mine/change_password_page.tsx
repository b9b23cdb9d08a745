/*
 * Collects the old password and the new one twice, passing each text a field reports straight to
 * the shared view model instead of keeping it here. Confirming asks that view model to submit what
 * it holds, so this page does no comparing of its own and sends a thrown error to the uncaught
 * reporter.
 */
import { useState } from 'react';
import { useProvidedViewModel } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { MineField, MinePrimaryButton } from '@/mine/mine_form';
import type { TitledPageProps } from '@/mine/titled_page_props';
import { mineVMProvider } from '@/mine/mine_vm';
import { screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import '@/mine/mine.css';

/** Replaces the account password; the inputs live in the account tab's view model and start empty. */
export default function ChangePasswordPage({ name }: TitledPageProps) {
  const vm = useProvidedViewModel(mineVMProvider);
  // The initializer is used for its timing: it runs during the first render, before a field can
  // report text, and its result is ignored. An effect would run only after the fields are mounted.
  // Without the reset, passwords typed on an earlier visit could remain in the view model behind
  // fields that look empty.
  useState(() => vm.resetPasswordInputs());
  return (
    <div className="mine-subpage" data-testid="change-password-page">
      <AppTitleBar title={<NavigationTitle text={name} />} />
      <div className="mine-subpage__body" style={{ padding: `${screenH(12)}px ${screenW(15)}px` }}>
        <div className="mine-card">
          <MineField
            label={Lan.lan_old_password}
            hint={Lan.lan_enter_old_password}
            type="password"
            testId="old-password"
            autoFocus
            onText={(text) => vm.setInput('oldPassword', text)}
          />
          <MineField label={Lan.lan_new_password} hint={Lan.lan_enter_new_password_1} type="password" testId="new-password" onText={(text) => vm.setInput('newPassword', text)} />
          <MineField
            label={Lan.lan_confirm_password}
            hint={Lan.lan_enter_new_password_again}
            type="password"
            testId="new-password-again"
            onText={(text) => vm.setInput('newPasswordAgain', text)}
          />
        </div>
        <MinePrimaryButton text={Lan.lan_confirm_1} marginTop={40} onClick={() => vm.submitPasswordChange().catch(reportUncaught)} />
      </div>
    </div>
  );
}
