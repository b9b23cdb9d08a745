/*
 * Draws the function page's two setting dialogs and the self-check card. ChoiceDialog and
 * ValueDialog are part of the page: they render whatever dialog state the view model holds,
 * nothing when it is null, and send taps and typing back to the model, which owns the selection
 * and the text. Both share SettingOverlay for the frame and buttons. The self-check card is
 * different: it is shown through the root navigator as its own route and closes that route itself.
 */
import { useCallback, type ReactNode } from 'react';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import type { MoreFunPageState } from '@/more/more_fun_state';
import type { MoreFunVM } from '@/more/more_fun_vm';
import type { SelfCheckLines } from '@/more/self_check';
import { rangeText } from '@/more/value_range';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getImgPath } from '@/util/asset_paths';
import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';

interface OverlayProps {
  title: string;
  desc: string | null;
  testId: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** A card over a dimmed page; a tap on the backdrop does nothing. */
function SettingOverlay({ title, desc, testId, onCancel, onConfirm, children }: OverlayProps) {
  // The card's width follows the screen, less a scaled margin of 70; the description takes no room
  // when it is null or empty.
  return (
    <div className="more-overlay" data-testid={testId}>
      <div className="more-overlay__card" style={{ width: getScreenWidth() - screenW(70) }}>
        <div className="more-overlay__title">{title}</div>
        {desc !== null && desc !== '' && <div className="more-overlay__desc">{desc}</div>}
        <div className="more-overlay__body">{children}</div>
        <div className="more-overlay__buttons">
          <button type="button" className="more-overlay__cancel" data-testid="more-dialog-cancel" onClick={onCancel}>
            {Lan.lan_cancel}
          </button>
          <button type="button" className="more-overlay__confirm" data-testid="more-dialog-confirm" style={{ background: PRIMARY_CSS }} onClick={onConfirm}>
            {Lan.lan_confirm_1}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The choice of a setting: one row per option, the current one marked. */
export function ChoiceDialog({ vm }: { vm: MoreFunVM }) {
  // The empty dependency list keeps the selector the same function across renders. The hook stands
  // before the early return because React needs the same hooks to run on each render.
  const dialog = useVMState(vm, useCallback((s: MoreFunPageState) => s.choiceDialog, []));
  if (!dialog) return null;
  return (
    <SettingOverlay
      title={dialog.title}
      desc={dialog.model.desc}
      testId="more-choice-dialog"
      onCancel={() => vm.cancelChoice()}
      onConfirm={() => void vm.confirmChoice().catch(reportUncaught)}
    >
      {(dialog.model.list ?? []).map((option, index) => {
        // With a selected value that no option carries, such as 0 for a list holding only 1, no
        // row is marked.
        const marked = option.value === dialog.selected;
        // The image serves as a mask over a coloured background, so the mark takes the primary
        // colour whatever the image's own colours are.
        const mark = getImgPath(marked ? 'select_yes' : 'select_no');
        return (
          <button
            key={index}
            type="button"
            className="more-option"
            data-testid="more-choice-option"
            aria-pressed={marked}
            onClick={() => vm.chooseValue(option.value ?? 0)}
          >
            <span className="more-option__mark" style={{ background: PRIMARY_CSS, maskImage: `url(${mark})`, WebkitMaskImage: `url(${mark})` }} />
            {option.s ?? ''}
          </button>
        );
      })}
    </SettingOverlay>
  );
}

/** A whole number within the setting's bounds; the bounds are the field's hint. */
export function ValueDialog({ vm }: { vm: MoreFunVM }) {
  // The input below is controlled: it shows the text kept in the view model, so a keystroke
  // appears only once typeValue has stored it.
  const dialog = useVMState(vm, useCallback((s: MoreFunPageState) => s.valueDialog, []));
  if (!dialog) return null;
  // Serves as both placeholder and aria-label, so the range stays available to screen readers
  // after typing has replaced the placeholder.
  const hint = rangeText(dialog.bounds);
  return (
    <SettingOverlay
      title={dialog.title}
      desc={dialog.model.desc}
      testId="more-value-dialog"
      onCancel={() => vm.cancelValue()}
      onConfirm={() => void vm.confirmValue().catch(reportUncaught)}
    >
      <input
        className="more-value"
        data-testid="more-value-input"
        type="text"
        inputMode="numeric"
        maxLength={8}
        value={dialog.text}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => vm.typeValue(event.target.value)}
      />
    </SettingOverlay>
  );
}

function SelfCheckCard({ lines }: { lines: SelfCheckLines }) {
  // The card sits in a route of its own, so its button has to close that route rather than clear a
  // field of the page state.
  const close = useCloseOwnRoute();
  return (
    <div className="w-card more-check" data-testid="more-self-check" style={{ width: 270, height: screenH(210) }}>
      <div className="more-check__title">{Lan.lan_self_test_results}</div>
      <div data-testid="more-check-gsm">{lines.gsm}</div>
      <div data-testid="more-check-gps">{lines.gps}</div>
      {lines.battery === null ? <div /> : <div data-testid="more-check-battery">{lines.battery}</div>}
      <button type="button" className="more-check__confirm" style={{ background: PRIMARY_CSS }} onClick={() => close()}>
        {Lan.lan_confirm_1}
      </button>
    </div>
  );
}

/** The self-check's ratings as they are when it opens; a tap beside it closes it too. */
export function showSelfCheckDialog(lines: SelfCheckLines): void {
  // The closure holds the lines it was given, so later readings do not alter an open card. Nothing
  // is returned to wait on, hence the catch here.
  rootNavigator()
    .showDialog(() => <SelfCheckCard lines={lines} />, { name: '/SelfCheckDialog' })
    .catch(reportUncaught);
}
