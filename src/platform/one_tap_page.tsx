import { SpinLoading } from 'antd-mobile';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Lan } from '@/language/lan';
import { rootNavigator, type RouteSpec } from '@/navigation/nav_key';
import type { OneTapMap, OneTapPage } from '@/platform/one_tap_login';
import { getloginPath } from '@/util/asset_paths';
import { toastShow } from '@/util/toast';
import { useWillPop } from '@/navigation/route_context';
import '@/platform/one_tap_page.css';

const textOf = (layout: OneTapMap, key: string): string => (typeof layout[key] === 'string' ? layout[key] : '');
const numberOf = (layout: OneTapMap, key: string, fallback: number): number =>
  typeof layout[key] === 'number' ? layout[key] : fallback;

/**
 * The carrier's verification page, drawn from the layout the login hands over: the number being
 * verified, the login button, the link to use another number and the agreement box. The carrier
 * SDK of a phone draws this page itself; the texts are the layout's.
 */
/** Opens an agreement of the verification page in the app's web page: its title and address. */
export type AgreementOpener = (title: string, url: string) => void;

function OneTapVerifyPage({ page, openAgreement }: { page: OneTapPage; openAgreement: AgreementOpener }) {
  const { layout } = page;
  const loading = useSyncExternalStore(page.subscribe, () => page.loading);
  const [agreed, setAgreed] = useState(false);
  // Back cancels the verification; the login closes the page in answer to that.
  useWillPop(
    useCallback(() => {
      page.cancel();
      return false;
    }, [page]),
  );
  const confirm = () => {
    if (loading) return;
    if (!agreed) {
      toastShow(Lan.lan_read_agreement);
      return;
    }
    void page.confirm();
  };
  const showAgreement = () => {
    const url = textOf(layout, 'cusAgreementUrl1');
    if (url !== '') openAgreement(textOf(layout, 'agreementPageTitleString'), url);
  };
  return (
    <div className="page one-tap-page" data-testid="one-tap-page">
      <button type="button" className="one-tap-page__close" aria-label="close" onClick={() => page.cancel()}>
        ×
      </button>
      <img
        className="one-tap-page__logo"
        src={getloginPath('icon_qidongye')}
        alt=""
        style={{ width: numberOf(layout, 'logoWidth', 80), height: numberOf(layout, 'logoHeight', 80) }}
      />
      <div className="one-tap-page__number" style={{ fontSize: numberOf(layout, 'numberSize', 26) }}>
        {page.securityPhone}
      </div>
      <button
        type="button"
        className="one-tap-page__login"
        style={{ fontSize: numberOf(layout, 'loginBtnTextSize', 18), height: numberOf(layout, 'loginBtnHeight', 45) }}
        onClick={confirm}
      >
        {loading ? <SpinLoading color="white" style={{ '--size': '20px' }} /> : textOf(layout, 'loginBtnTextStringName')}
      </button>
      <button
        type="button"
        className="one-tap-page__switch"
        style={{ fontSize: numberOf(layout, 'switchAccTextSize', 16) }}
        onClick={() => page.otherNumber()}
      >
        {textOf(layout, 'switchAccText')}
      </button>
      <label className="one-tap-page__agreement" style={{ fontSize: numberOf(layout, 'agreementTextSize', 13) }}>
        <input type="checkbox" checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />
        <span>
          {textOf(layout, 'agreementTextStartString')}
          <button type="button" className="one-tap-page__link" onClick={showAgreement}>
            {textOf(layout, 'agreementPageTitleString')}
          </button>
          {textOf(layout, 'agreementTextEndString')}
        </span>
      </label>
    </div>
  );
}

/** Shows the verification page over the app; the returned function closes it. */
export function presentOneTapPage(page: OneTapPage, openAgreement: AgreementOpener): () => void {
  const navigator = rootNavigator();
  const verifyRoute: RouteSpec = { name: '/OneTapVerifyPage', build: () => <OneTapVerifyPage page={page} openAgreement={openAgreement} /> };
  void navigator.push(verifyRoute);
  return () => {
    const route = navigator.routes.find((entry) => entry.definition === verifyRoute);
    if (route) navigator.removeRoute(route);
  };
}
