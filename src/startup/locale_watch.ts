import { Application, languageOfLocale, localeText } from '@/app_state/application';
import { ApiClient } from '@/net/api_client';
import { apiRequest } from '@/net/api_request';
import { exitApp } from '@/platform/app_lifecycle';
import { LogD } from '@/util/log';

/** Logs out on the service; nobody waits for it or reads its answer. */
export function outLoginAction(): void {
  ApiClient.post(apiRequest('user', 'LoginOut', {}), { showLoading: false, showErrorMsg: false }).catch((error: unknown) =>
    LogD(`LoginOut failed: ${String(error)}`),
  );
}

/**
 * The phone's language changed (or the root was first built): a new language logs the user out,
 * clears the login cache and closes the app, so that the next start loads that language.
 */
export function onPhoneLocale(proposed: string | undefined, phoneLocale: string | undefined): void {
  LogD(`--------系统语言1=${proposed ?? ''}`);
  LogD(`--------系统语言2=${phoneLocale ?? ''}`);
  const text = localeText(phoneLocale);
  if (!text || !text.includes('_')) return;
  const language = text.startsWith('zh') ? languageOfLocale(text) : text.split('_')[0];
  if (!language || language === Application.getLanguage() || language === Application.getExitLanguage()) return;
  const previous = Application.getLanguage();
  void Application.setLanguage(language);
  if (previous === '') return;
  if (Application.getLoginStatus()) outLoginAction();
  void Application.setExitLanguage(language);
  Application.loginOutremoveCache();
  void exitApp();
}

/** The phone's locale in the browser: its first preferred language. */
export function browserLocale(): string | undefined {
  return navigator.languages?.[0] ?? navigator.language;
}

export function watchPhoneLocale(): () => void {
  onPhoneLocale(undefined, Application.locale);
  if (typeof window === 'undefined') return () => undefined;
  const onChange = () => {
    Application.locale = browserLocale();
    onPhoneLocale(undefined, Application.locale);
  };
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
