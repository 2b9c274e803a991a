// What every catalogue holds, whichever language it is in.
import type { CommonTexts } from './texts/common';
import type { EditorTexts } from './texts/editor';
import type { HomeTexts } from './texts/home';
import type { LicencesTexts } from './texts/licences';
import type { MapPickerTexts } from './texts/mapPicker';
import type { RehearsalTexts } from './texts/rehearsal';
import type { RemindersTexts } from './texts/reminders';
import type { SettingsTexts } from './texts/settings';
import type { SetupTexts } from './texts/setup';
import type { StoreRepairTexts } from './texts/storeRepair';
import type { TransferTexts } from './texts/transfer';
import type { TripTexts } from './texts/trip';

/** The catalogue: one accessor per text (getters, and functions for texts with a count). */
export interface AppLocalizations
  extends CommonTexts,
    HomeTexts,
    RemindersTexts,
    EditorTexts,
    MapPickerTexts,
    SettingsTexts,
    SetupTexts,
    StoreRepairTexts,
    TransferTexts,
    LicencesTexts,
    TripTexts,
    RehearsalTexts {
  /** The catalogue's canonical language code, which its plural rules follow. */
  readonly localeName: 'en' | 'ar';
}
