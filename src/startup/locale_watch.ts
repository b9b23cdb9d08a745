import { Application, languageOfLocale, localeText } from '@/app_state/application';
import { signOut } from '@/session/session';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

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
  void Application.setExitLanguage(language);
  signOut('languageChanged').catch(reportUncaught);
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
