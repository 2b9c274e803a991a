// The texts of the alerts that know the time, in the language of a catalogue: both languages load
// with the screens and the alerts that show them, not with the first screen.

import { type AlertTexts, alertsEn } from './texts/alerts';
import { alertsAr } from './texts/ar/alerts';

export type { AlertTexts };

export function alertTextsOf(l10n: { readonly localeName: 'en' | 'ar' }): AlertTexts {
  return l10n.localeName === 'ar' ? alertsAr : alertsEn;
}
