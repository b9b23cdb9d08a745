import { Lan } from '@/language/lan';
import { AKeyType } from '@/login/login_state';
import { OTHER_LOGIN, USER_CANCELED, type OneTapEvent, type OneTapMap } from '@/platform/one_tap_login';
import { getScreenWidth } from '@/util/screen';
import { privacyPolicyUrl } from '@/widgets/agreement_urls';

/**
 * The login's side of the one-tap phone verification: the verification page's layout, what an event
 * of the verification means, and the "auto_" parameters that carry a verification to the service.
 */

/** The verification page's layout for the purpose; the names are resources of the app's native side. */
export function oneTapLayout(purpose: AKeyType): OneTapMap {
  const registering = purpose === AKeyType.AKeyTypeRegister;
  return {
    logoImgPath: 'logo.png',
    logoWidth: 80,
    logoHeight: 80,
    logoOffsetX: 0,
    logoOffsetY: 25,
    logoHidden: false,
    numberColorIdName: 'black',
    numberSize: 26,
    numberOffsetX: 0,
    numberOffsetY: 125,
    numberHidden: false,
    numberBold: true,
    sloganOffsetX: 0,
    sloganOffsetY: 180,
    sloganTextSize: 14,
    sloganTextColor: 'services_color',
    sloganAlignParentRight: false,
    sloganHidden: false,
    sloganTextBold: false,
    loginBtnImgIdName: 'btn_bg',
    loginImgPressedName: 'themeColor',
    loginBtnTextColorIdName: 'white',
    loginBtnTextSize: 18,
    loginBtnWidth: Math.trunc(getScreenWidth()) - 80,
    loginBtnHeight: 45,
    loginBtnOffsetX: 0,
    loginBtnOffsetY: 220,
    loginBtnTextStringName: registering ? Lan.lan_one_tap_register : Lan.lan_one_tap_bind,
    switchAccColorIdName: 'themeColor',
    switchAccTextSize: 16,
    switchAccHidden: false,
    switchAccOffsetX: 0,
    switchAccOffsetY: 290,
    switchAccText: registering ? Lan.lan_register_with_other_phone : Lan.lan_bind_with_other_phone,
    checkboxHidden: false,
    checkboxOffsetX: 30,
    checkboxOffsetY: 0,
    checkboxOffsetBottomY: 20,
    checkedImgName: 'icon_select.png',
    uncheckedImgName: 'icon_unselect.png',
    agreementColor: 'themeColor',
    agreementOffsetX: 0,
    agreementOffsetRightX: 30,
    agreementOffsetY: 350,
    agreementBaseTextColor: 'black',
    agreementTextSize: 13,
    agreementHidden: false,
    agreementTextBold: false,
    agreementTextStartString: Lan.lan_agree,
    agreementTextEndString: [Lan.lan_grant_to, Lan.lan_nurvo, Lan.lan_get_this_phone_number].join(''),
    cusAgreementNameId1: 'privacy',
    cusAgreementUrl1: privacyPolicyUrl(),
    cusAgreementColor1: 'themeColor',
    agreementUncheckHintText: 'uncheck_tip',
    agreementPageTitleString: Lan.lan_privacy_agreement,
    agreementPageTitleTextSize: 15,
    agreementPageTitleTextColor: '#FFBB86FC',
  };
}

/** What a verification event asks the login to do. */
export type OneTapOutcome =
  | { kind: 'otherNumber'; closePage: boolean }
  | { kind: 'canceled' }
  | { kind: 'verified'; result: OneTapMap }
  /** A tap on a custom view that is not the "another number" view, or a result with nothing to act on. */
  | { kind: 'none' };

/** The custom view that stands for "use another number". */
const OTHER_NUMBER_VIEW_TAG = 100;

export function oneTapOutcome(event: OneTapEvent): OneTapOutcome {
  if ('customViewClick' in event) {
    return event.customViewClick.tag === OTHER_NUMBER_VIEW_TAG ? { kind: 'otherNumber', closePage: true } : { kind: 'none' };
  }
  if ('err' in event) return { kind: 'otherNumber', closePage: false };
  const text = typeof event.ret === 'string' ? event.ret : JSON.stringify(event.ret);
  if (text === '') return { kind: 'none' };
  if (text.includes(OTHER_LOGIN)) return { kind: 'otherNumber', closePage: true };
  if (text.includes(USER_CANCELED)) return { kind: 'canceled' };
  if (typeof event.ret !== 'string' && ['token', 'opToken', 'operator'].every((key) => text.includes(key))) {
    return { kind: 'verified', result: event.ret };
  }
  return { kind: 'none' };
}

const textOf = (map: OneTapMap, key: string): string | undefined => (typeof map[key] === 'string' ? map[key] : undefined);

/** The verification as the service redeems it. */
export function oneTapParams(result: OneTapMap): Record<string, string | undefined> {
  return {
    auto_operator: textOf(result, 'operator'),
    auto_optoken: textOf(result, 'opToken'),
    auto_token: textOf(result, 'token'),
    auto_phone_operator: textOf(result, 'phoneOperator'),
  };
}
