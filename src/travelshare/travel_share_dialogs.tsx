/*
 * Opens the popups that end a share, edit its remark or extend its time. Each show function opens
 * its popup under a route name of its own and gives it the page's view model and the tapped share.
 * The view model makes the change: for ending and for remarks its returned flag decides whether
 * the popup closes, while the extension sheet closes right after its call. The callers get no
 * result back, and a popup that fails to open is passed to reportUncaught.
 */
import { useCallback, useState } from 'react';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import type { ShareItem } from '@/travelshare/travel_share_models';
import type { TravelsharePageState } from '@/travelshare/travel_share_state';
import { MAX_REMARK_CHARS, type TravelsharePageVM } from '@/travelshare/travel_share_vm';
import { screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { InputFilters, showDialogUtil } from '@/widgets/dialog_util';
import { ShareTimeBox } from '@/widgets/share_duration_pickers';

/** "结束行程分享?": confirm ends the share and closes at once; a share without id keeps the dialog. */
export function showEndShareDialog(vm: TravelsharePageVM, item: ShareItem): void {
  showDialogUtil(
    (close) => ({
      title: Lan.lan_prompt,
      content: Lan.lan_end_itinerary_sharing,
      confirmFun: () => {
        if (vm.endShare(item)) close();
      },
    }),
    { name: '/EndShareDialog' },
  ).catch(reportUncaught);
}

/**
 * Built once and shared, as the limit is a constant; the text area runs each change through it, so
 * a long paste is limited like typing.
 */
const keepRemark = InputFilters.lengthLimit(MAX_REMARK_CHARS);

function RemarkSheet({ vm, item }: { vm: TravelsharePageVM; item: ShareItem }) {
  const close = useCloseOwnRoute();
  // A missing remark and an empty one are treated alike.
  const current = item.remark ?? '';
  const [text, setText] = useState(current);
  // Taken from the share's remark and not from the typed text, so the label and button do not
  // switch between adding and editing while the user types.
  const adding = current === '';
  return (
    <div className="ts-sheet" data-testid="share-remark-sheet" style={{ padding: `${screenH(16)}px ${screenW(16)}px` }}>
      <div className="ts-sheet__label">{adding ? Lan.lan_add_note_2 : Lan.lan_edit_notes_2}</div>
      <textarea
        className="ts-sheet__remark"
        data-testid="share-remark-input"
        rows={4}
        value={text}
        placeholder={Lan.lan_enter_note}
        onChange={(event) => setText(keepRemark(event.target.value, text))}
      />
      <button
        type="button"
        className="ts-sheet__button"
        data-testid="share-remark-confirm"
        style={{ background: PRIMARY_CSS }}
        onClick={() => {
          // On false the sheet stays open with the typed text still in it.
          if (vm.setRemark(item, text)) close();
        }}
      >
        {adding ? Lan.lan_add_1 : Lan.lan_confirm_to_edit}
      </button>
    </div>
  );
}

export function showRemarkSheet(vm: TravelsharePageVM, item: ShareItem): void {
  rootNavigator()
    .showSheet(() => <RemarkSheet vm={vm} item={item} />, { name: '/ShareRemarkSheet' })
    .catch(reportUncaught);
}

/**
 * The chosen extension time lives in the view model, not in this sheet: ShareTimeBox hands its
 * label and seconds to copyWithShareTime, and extendShare is then given the share alone.
 */
function ExtendSheet({ vm, item }: { vm: TravelsharePageVM; item: ShareItem }) {
  const close = useCloseOwnRoute();
  // useCallback keeps the selector the same function across renders.
  const shareTime = useVMState(vm, useCallback((s: TravelsharePageState) => s.shareTime, []));
  return (
    <div className="ts-sheet" data-testid="share-extend-sheet" style={{ padding: `${screenH(16)}px ${screenW(16)}px` }}>
      <div className="ts-sheet__row">
        <span className="ts-sheet__label">{Lan.lan_add_time}</span>
        <ShareTimeBox label={shareTime} testId="share-extend-time" onChosen={(duration) => vm.copyWithShareTime(duration.label, duration.seconds)} />
      </div>
      <button
        type="button"
        className="ts-sheet__button"
        data-testid="share-extend-confirm"
        style={{ background: PRIMARY_CSS }}
        onClick={() => {
          // Unlike the remark sheet, this one closes without asking for an answer.
          vm.extendShare(item);
          close();
        }}
      >
        {Lan.lan_add_2}
      </button>
    </div>
  );
}

/** The extension of a share with an id; a share without one opens nothing. */
export function showExtendSheet(vm: TravelsharePageVM, item: ShareItem): void {
  // An empty id counts as none, just like a missing one.
  if (!item.sshareid) return;
  rootNavigator()
    .showSheet(() => <ExtendSheet vm={vm} item={item} />, { name: '/ShareExtendSheet' })
    .catch(reportUncaught);
}
