import { Application } from '@/app_state/application';
import { browserLocale } from '@/startup/locale_watch';

/** Takes the phone's locale from the browser before anything reads it. */
export function locatePhoneLocale(): void {
  Application.locale = browserLocale();
}
