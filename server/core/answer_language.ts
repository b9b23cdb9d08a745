import { ErrMessage } from './errors';

/**
 * The language of the texts in an answer (function-tree names, error messages), as a service with
 * language files answers them: Chinese for a Chinese app, English for any other language.
 */
export type AnswerLanguage = 'zh' | 'en';

/** A text of an answer in both languages. */
export interface AnswerText {
  zh: string;
  en: string;
}

/** Codes the app sends for Chinese ("zh"; "hk" and "tw" for traditional Chinese, answered in Chinese too). */
const CHINESE = /^(zh|hk|tw)([-_].*)?$/i;

/** The language of the answers to an app that sent `lang`; Chinese when it sent none. */
export function answerLanguageOf(lang: string | undefined): AnswerLanguage {
  if (lang === undefined || lang.trim() === '') return 'zh';
  return CHINESE.test(lang.trim()) ? 'zh' : 'en';
}

/** English error messages, by the names of ErrMessage (whose texts are the Chinese ones). */
const ERROR_MESSAGES_EN: Record<keyof typeof ErrMessage, string> = {
  sessionInvalid: 'Your sign-in has expired, please sign in again',
  loginRequired: 'Please sign in first',
  badEnvelope: 'Malformed request',
  unknownModule: 'Unknown module',
  unknownFunc: 'Unknown function',
  badParams: 'Invalid parameters',
  unknownLanguage: 'Language not supported',
  familyNotFound: 'Organization not found',
  deviceNotFound: 'Device not found',
  notOwner: 'No permission',
  simNotFound: 'No SIM card information found',
  wrongPassword: 'Wrong account or password',
  accountNotFound: 'This account does not exist',
  phoneRegistered: 'This phone number is already registered',
  phoneBoundElsewhere: 'This phone number is already bound to another account',
  codeRejected: 'Wrong verification code',
  carrierTokenInvalid: 'This phone number could not be verified, please use another phone number',
  badPassword: 'The password does not meet the requirements',
  smsTokenInvalid: 'The request could not be verified',
  smsTooFrequent: 'Verification codes are requested too often, please try again later',
  phoneInvalid: 'Invalid phone number',
  phoneNotBound: 'No phone number is bound',
  wrongLoginKind: 'This sign-in method does not support this operation',
  codeTriesExceeded: 'Too many wrong verification codes, please try again later',
  groupNotEmpty: 'The group still holds devices and cannot be deleted',
  passwordTriesExceeded: 'Too many wrong passwords, please try again later',
  deviceAlreadyAdded: 'This device is already in your account',
  deviceOwnedElsewhere: 'This device is bound to another account',
  shareQuotaUsedUp: 'No location shares are left, please recharge',
  shareNotFound: 'Share not found',
  tooManyShares: 'The share records have reached their limit',
  noShareDevice: 'Please choose the device to share',
  internal: 'Internal server error',
};

/** Chinese message -> English one, longest first so that a message is matched by its whole text. */
const ENGLISH_OF: readonly (readonly [string, string])[] = (Object.keys(ErrMessage) as (keyof typeof ErrMessage)[])
  .map((name) => [ErrMessage[name], ERROR_MESSAGES_EN[name]] as const)
  .sort(([a], [b]) => b.length - a.length);

/**
 * An error message in the answer's language. Messages are an ErrMessage text, alone or followed by
 * ": " and a detail for developers (a parameter name, a module), which stays as it is.
 */
export function localizedErrorMessage(message: string, language: AnswerLanguage): string {
  if (language === 'zh') return message;
  for (const [chinese, english] of ENGLISH_OF) {
    if (message === chinese) return english;
    if (message.startsWith(`${chinese}: `)) return english + message.slice(chinese.length);
  }
  return message;
}
