/*
 * Checks that the loading overlay picks its text by text type and notifies subscribers only on a
 * real change, and that a toast falls back to its default duration and position. Localizations
 * load before any test because the expected overlay texts are looked up from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { linkLoadingHide, linkLoadingShow, loadingOverlay } from '@/util/loading';
import { BOTTOM_CENTER, CENTER, setToastPresenter, toastShow, type ToastRequest } from '@/util/toast';

beforeAll(() => loadLocalizations(new Messages()));

describe('linkLoadingShow', () => {
  it.each([
    [undefined, '加载中...'],
    [0, '加载中...'],
    [1, '登录中...'],
    [2, '查询中...'],
    [3, '加载中...'],
  ])('text type %j shows %s until hidden', (textType, text) => {
    const seen: boolean[] = [];
    const stop = loadingOverlay.subscribe(() => seen.push(loadingOverlay.state.visible));
    // Passing undefined lets the parameter's default object apply, so the first row covers a call
    // without options.
    linkLoadingShow(textType === undefined ? undefined : { textType });
    expect(loadingOverlay.state).toEqual({ visible: true, text });
    linkLoadingHide();
    // The second hide finds the overlay already hidden and publishes nothing, so `seen` holds one
    // false, not two.
    linkLoadingHide();
    stop();
    expect(loadingOverlay.state.visible).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('toastShow', () => {
  it('shows for 1500 ms in the centre unless told otherwise', () => {
    const shown: ToastRequest[] = [];
    setToastPresenter((toast) => shown.push(toast));
    toastShow('a');
    toastShow('b', { duration: 2000 });
    toastShow('c', { position: BOTTOM_CENTER });
    expect(shown).toEqual([
      { text: 'a', duration: 1500, position: CENTER },
      { text: 'b', duration: 2000, position: CENTER },
      { text: 'c', duration: 1500, position: { align: 'bottom', offset: -30 } },
    ]);
  });
});
