/// <reference lib="webworker" />
import { trackingServiceEntry } from '../data/services/backgroundTrackingService';
import { provideAppLocalizations } from '../l10n/appLocalizations';
import { AppLocalizationsAr } from '../l10n/arabicLocalizations';
import { AppLocalizationsEn } from '../l10n/englishLocalizations';
import { IndexedDbAsyncPreferences } from '../platform/web/asyncPreferences';
import { connectServiceContext } from '../platform/web/serviceContext';

// The background service's context: a dedicated Worker started by the page's host.
declare const self: DedicatedWorkerGlobalScope;

// An alert is never held up by a fetch of its texts.
provideAppLocalizations(new AppLocalizationsEn(), new AppLocalizationsAr());

// Connected before anything waits, so no message from the page arrives unheard.
const { service, notifications, location } = connectServiceContext(self, () => self.close());

void trackingServiceEntry(service, {
  preferences: new IndexedDbAsyncPreferences(),
  notifications,
  location,
});
