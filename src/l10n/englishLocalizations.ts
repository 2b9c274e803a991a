// The English catalogue, a module of its own that `loadAppLocalizations` loads where English is
// shown or asked for, as the Arabic one.
import type { AppLocalizations } from './catalogue';
import { commonEn } from './texts/common';
import { editorEn } from './texts/editor';
import { homeEn } from './texts/home';
import { licencesEn } from './texts/licences';
import { mapPickerEn } from './texts/mapPicker';
import { rehearsalEn } from './texts/rehearsal';
import { remindersEn } from './texts/reminders';
import { settingsEn } from './texts/settings';
import { setupEn } from './texts/setup';
import { storeRepairEn } from './texts/storeRepair';
import { transferEn } from './texts/transfer';
import { tripEn } from './texts/trip';

export interface AppLocalizationsEn extends AppLocalizations {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: members come from Object.assign below
export class AppLocalizationsEn {
  constructor() {
    Object.assign(
      this,
      commonEn,
      homeEn,
      remindersEn,
      editorEn,
      mapPickerEn,
      settingsEn,
      setupEn,
      transferEn,
      storeRepairEn,
      licencesEn,
      tripEn,
      rehearsalEn,
      {
        localeName: 'en',
      },
    );
  }
}
