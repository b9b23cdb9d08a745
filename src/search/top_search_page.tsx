/*
 * Shows the search field, the recent texts under it and the found devices, while the search rules
 * sit in a view model shared with other holders. A submitted text goes through run to the view
 * model, whose state comes back through selectors as the history, the rows and the choice between
 * rows and empty state. A tapped row goes to the view model with a small page object, whose
 * handBack it calls once the mode's checks are passed. The history is loaded on mount and stored
 * on cleanup, so the two calls belong together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import type { FoundDevice } from '@/common/model/find_dev_model';
import { Lan } from '@/language/lan';
import { NavKey } from '@/navigation/nav_key';
import { useRoute } from '@/navigation/route_context';
import { topSearchVMs } from '@/search/top_search_deps';
import { showsResultRows } from '@/search/top_search_state';
import type { TopSearchMode } from '@/search/top_search_vm';
import { getImgPath, getMessagePath } from '@/util/asset_paths';
import type { JsonMap } from '@/util/json_reader';
import { screenH, screenSize, screenW } from '@/util/screen';
import { themeImageAsset } from '@/util/ui_shapes';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { NoDataPage } from '@/widgets/no_data_page';
import '@/search/top_search.css';

export interface TopSearchPageProps {
  /** Receives the chosen device's record; every caller reads its "imei" (integer) and "simei" (text). */
  onResult?: (device: JsonMap) => void;
  /** Passed true by every caller. */
  flag?: boolean;
  /** 0: hand the found device back at once; 1 (home map) and 2 (device list): check it first. */
  mode: TopSearchMode;
}

/** "imei(car number)", or the imei alone without a car number. */
export function foundDeviceLabel(device: FoundDevice): string {
  const imei = String(device.imei ?? '');
  // Number 868120300000011 with car number "car" gives "868120300000011(car)". An empty car number
  // counts as none, and a missing imei leaves its part blank.
  return device.car_number ? `${imei}(${device.car_number})` : imei;
}

function ResultRow({ device, onTap, onMore }: { device: FoundDevice; onTap: () => void; onMore: () => void }) {
  return (
    <div className="search-row w-card" data-testid="search-row" data-simei={device.simei ?? ''} onClick={onTap}>
      <div className="search-row__text">
        <div className="search-row__label">{foundDeviceLabel(device)}</div>
        <div className="search-row__model">{`${Lan.lan_model}：${device.version ?? ''}`}</div>
      </div>
      <button
        type="button"
        className="search-row__more"
        data-testid="search-row-more"
        aria-label={Lan.lan_more_functions}
        onClick={(event) => {
          // The button lies inside the clickable row. Without this the click would also reach the
          // row's onTap, and in mode 0 that would hand the device back and close the page.
          event.stopPropagation();
          onMore();
        }}
      >
        <span className="search-row__more-tint" style={{ background: PRIMARY_CSS }} />
        <span className="search-row__more-icon">{themeImageAsset(getImgPath('devicelist/devicelist_more'), 20, 20)}</span>
      </button>
    </div>
  );
}

/**
 * The device search: finds devices by number or name and hands the chosen one to the page that
 * opened it, through `onResult` and as the route's result. Cancel forgets the result; the back
 * button leaves it to the view model's next holder.
 */
export default function TopSearchPage({ mode, onResult }: TopSearchPageProps) {
  const vm = useProvidedViewModel(topSearchVMs);
  const route = useRoute();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [text, setText] = useState('');
  // Starts true to match the input's autoFocus, so a stored history can show as soon as it is
  // loaded.
  const [focused, setFocused] = useState(true);
  const history = useVMState(vm, (state) => state.history);
  const showRows = useVMState(vm, showsResultRows);
  // Null before a search, while one is under way and after one that found nothing; the list below
  // then renders no rows.
  const rows = useVMState(vm, (state) => state.findevModel?.items ?? null);

  useEffect(() => {
    vm.loadHistory();
    // New texts live only in the view model's state until this cleanup writes them to the
    // settings.
    return () => vm.storeHistory();
  }, [vm]);

  const close = useCallback(
    (result?: JsonMap) => {
      const navigator = NavKey.navKey.currentState;
      // A device check may finish after the page has gone, so the route is looked up first.
      // Removing this very route, rather than whatever is on top, keeps a dialog or page above it
      // from being closed instead.
      if (navigator?.routes.includes(route)) navigator.removeRoute(route, result);
    },
    [route],
  );
  const popBack = () => {
    // The view model may outlive this page, so the result has to be cleared explicitly or the next
    // visit would show the old rows.
    vm.reset();
    close();
  };
  const page = {
    mode,
    handBack: (device: JsonMap) => {
      // The callback gets the record before the route is removed with the same record as its
      // result, so callers may use either way.
      onResult?.(device);
      close(device);
    },
  };
  const run = (searchText: string) => {
    // Losing focus hides the history list, which would otherwise stay open over the results.
    inputRef.current?.blur();
    vm.search(searchText);
  };

  return (
    <div className="page search-page" data-testid="top-search-page" data-mode={mode} onPointerDown={(event) => {
      // The history list is inside the field's form, so pressing an entry does not count as
      // outside and the list stays up for the click.
      if (!(event.target as HTMLElement).closest('.search-bar__field')) inputRef.current?.blur();
    }}>
      <div className="search-bar" style={{ height: screenH(56), padding: `0 ${screenW(12)}px` }}>
        <form
          className="search-bar__field"
          onSubmit={(event) => {
            // Both the enter key and the search button arrive here; the browser's own form
            // submission would reload the app.
            event.preventDefault();
            run(text);
          }}
        >
          <input
            ref={inputRef}
            autoFocus
            type="search"
            enterKeyHint="search"
            data-testid="search-input"
            value={text}
            maxLength={64}
            placeholder={Lan.lan_enter_account_tips_2}
            style={{ fontSize: screenSize(15) }}
            onChange={(event) => setText(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <button type="submit" className="search-bar__icon" data-testid="search-submit" aria-label={Lan.lan_search_device}>
            {themeImageAsset(getMessagePath('search'), 20, 20)}
          </button>
          {focused && history.length > 0 && (
            <ul className="search-history" data-testid="search-history">
              {history.map((entry) => (
                <li key={entry}>
                  <button
                    type="button"
                    onPointerDown={(event) => event.preventDefault()}
                    onClick={() => {
                      setText(entry);
                      // The entry is passed directly because setText takes effect only on the next
                      // render; text still holds the previous input here.
                      run(entry);
                    }}
                  >
                    {entry}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </form>
        <button type="button" className="search-bar__cancel" data-testid="search-cancel" style={{ color: PRIMARY_CSS }} onClick={popBack}>
          {Lan.lan_cancel}
        </button>
      </div>
      <div className="search-results">
        {showRows ? (
          (rows ?? []).map((device) => (
            <ResultRow
              key={`${device.imei ?? ''}-${device.simei ?? ''}`}
              device={device}
              onTap={() => vm.clickBtn(device, page).catch(reportUncaught)}
              onMore={() => vm.clickMore(device).catch(reportUncaught)}
            />
          ))
        ) : (
          <NoDataPage imageName="nodata_noweilan" text={Lan.lan_no_search_record} />
        )}
      </div>
    </div>
  );
}
