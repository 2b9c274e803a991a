// The Arabic catalogue, a module of its own that `loadAppLocalizations` loads only where Arabic is
// shown or asked for.
import type { AppLocalizations } from './catalogue';
import { commonAr } from './texts/ar/common';
import { editorAr } from './texts/ar/editor';
import { homeAr } from './texts/ar/home';
import { licencesAr } from './texts/ar/licences';
import { mapPickerAr } from './texts/ar/mapPicker';
import { rehearsalAr } from './texts/ar/rehearsal';
import { remindersAr } from './texts/ar/reminders';
import { settingsAr } from './texts/ar/settings';
import { setupAr } from './texts/ar/setup';
import { storeRepairAr } from './texts/ar/storeRepair';
import { transferAr } from './texts/ar/transfer';
import { tripAr } from './texts/ar/trip';

export interface AppLocalizationsAr extends AppLocalizations {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: members come from Object.assign below
export class AppLocalizationsAr {
  constructor() {
    Object.assign(
      this,
      commonAr,
      homeAr,
      remindersAr,
      editorAr,
      mapPickerAr,
      settingsAr,
      setupAr,
      transferAr,
      storeRepairAr,
      licencesAr,
      tripAr,
      rehearsalAr,
      {
        localeName: 'ar',
      },
    );
  }
}
