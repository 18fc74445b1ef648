// The locale notifier the root view rebuilds from.
import { action, makeObservable, observableRef } from 'mobx';
import { Contant } from '../contant/contant';
import { setLocale as decideLocale } from '../services/language';
import type { Locale } from '../generated/l10n';

export class CurrentLocale {
  locale: Locale;

  constructor(languageCode: string = Contant.staticLanguage) {
    this.locale = { languageCode };
    makeObservable(this, { locale: observableRef, setLocale: action });
  }

  /** Takes the locale only when its language differs from the one shown. */
  setLocale(locale: Locale): boolean {
    if (!decideLocale(locale.languageCode)) return false;
    this.locale = { languageCode: Contant.staticLanguage };
    return true;
  }
}
