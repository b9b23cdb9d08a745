/*
 * Offers a choice in a sheet on the root navigator: a fence colour, or one of several texts. The
 * show functions return at once, and the choice comes back later through onPick. A pick calls
 * onPick and then closes the sheet; cancel closes it without calling onPick, so a caller hears
 * nothing of a cancel.
 */
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getColorFromHex } from '@/common/hex_color';
import type { FenceColor } from '@/geofence/fence_models';
import { argbToCss } from '@/util/color';
import { screenH, screenSize, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import '@/geofence/geofence.css';

/**
 * The row key joins id and index because an id may be null: a colour without one at index 2 gets
 * "x-2".
 */
function FenceColorSheet({ colors, onPick }: { colors: readonly FenceColor[]; onPick: (color: FenceColor) => void }) {
  const close = useCloseOwnRoute();
  return (
    <div className="fence-sheet" data-testid="fence-color-sheet">
      {colors.map((color, i) => (
        <button
          key={`${color.id ?? 'x'}-${i}`}
          type="button"
          className="fence-sheet__row"
          style={{ height: screenH(55) }}
          data-testid="fence-color"
          data-color={color.color ?? ''}
          onClick={() => {
            // Runs while the sheet is still open; if it throws, close is not reached and the sheet
            // stays.
            onPick(color);
            close();
          }}
        >
          <span className="fence-sheet__bar" style={{ width: screenW(150), height: screenH(8), background: argbToCss(getColorFromHex(color.color)) }} />
        </button>
      ))}
      <button type="button" className="fence-sheet__row fence-sheet__cancel" style={{ fontSize: screenSize(15) }} onClick={close}>
        {Lan.lan_cancel}
      </button>
    </div>
  );
}

/** The colour sheet over the top route; a colour or cancel closes it. */
export function showFenceColorSheet(colors: readonly FenceColor[], onPick: (color: FenceColor) => void): void {
  // The promise is not awaited, so the catch is what passes a rejection on to reportUncaught.
  rootNavigator()
    .showSheet(() => <FenceColorSheet colors={colors} onPick={onPick} />, { name: '/FenceColorSheet' })
    .catch(reportUncaught);
}

/** A sheet of texts, one per choice, with cancel (the switch's directions). */
function ChoiceSheet({ choices, onPick }: { choices: readonly { text: string; value: string }[]; onPick: (value: string) => void }) {
  const close = useCloseOwnRoute();
  return (
    <div className="fence-sheet" data-testid="fence-choice-sheet">
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className="fence-sheet__row"
          style={{ height: screenH(55), fontSize: screenSize(16) }}
          onClick={() => {
            onPick(choice.value);
            close();
          }}
        >
          {choice.text}
        </button>
      ))}
      <button type="button" className="fence-sheet__row fence-sheet__cancel" style={{ fontSize: screenSize(15) }} onClick={close}>
        {Lan.lan_cancel}
      </button>
    </div>
  );
}

/**
 * Values must differ between choices, since each one alone is its row's React key. The value
 * reaches onPick unchanged, even when it is "", which fenceSwitchCall sends as "e_fence_close".
 */
export function showChoiceSheet(choices: readonly { text: string; value: string }[], onPick: (value: string) => void): void {
  rootNavigator()
    .showSheet(() => <ChoiceSheet choices={choices} onPick={onPick} />, { name: '/FenceChoiceSheet' })
    .catch(reportUncaught);
}
