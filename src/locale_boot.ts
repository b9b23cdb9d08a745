import { Application } from '@/application';
import { browserLocale } from '@/locale_watch';

/** Takes the phone's locale from the browser before anything reads it. */
export function locatePhoneLocale(): void {
  Application.locale = browserLocale();
}
