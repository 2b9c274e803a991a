import { loadArabicLocalizations, loadEnglishLocalizations } from '../l10n/appLocalizations';
import { ModalRoute, preloadPageFocus } from '../navigation/navigation';
import { preloadTooltip } from '../widgets/AppTooltip';
import { lazyComponent } from '../widgets/lazyComponent';
import { preloadTransientMessage } from '../widgets/transientMessage';
import { preloadLocationSilenceWarning } from './LocationSilenceSlot';
import { LicencesPage } from './licencesRoute';
import { MapPicker } from './mapPicker/mapPickerRoute';
import { preloadRehearsalBanner } from './rehearsal/RehearsalBannerSlot';
import { preloadEmptyReminders } from './reminders/EmptyRemindersSlot';
import { preloadReminderMenu } from './reminders/ReminderHeader';
import { preloadSiteSettingsGuidance } from './siteSettingsGuidance';

// The screens and dialogs the home screen does not show load on demand, and ahead of that while
// the browser is idle, so that opening one stays instant.

export const ReminderEditorPage = lazyComponent(
  async () => (await import('./editor/ReminderEditorPage')).ReminderEditorPage,
);
export const SettingsPage = lazyComponent(async () => (await import('./settings/SettingsPage')).SettingsPage);
// It draws none of the toolkit's own components, so a first run does not wait for their looks.
export const PermissionSetupPage = lazyComponent(
  async () => (await import('./PermissionSetupPage')).PermissionSetupPage,
  { toolkitLooks: false },
);
export const AboutDialog = lazyComponent(async () => (await import('./AboutDialog')).AboutDialog);
export const ExportDialog = lazyComponent(async () => (await import('./transfer/ExportDialog')).ExportDialog);
export const ImportDialog = lazyComponent(async () => (await import('./transfer/ImportDialog')).ImportDialog);
export const RehearsalDialog = lazyComponent(
  async () => (await import('./rehearsal/RehearsalDialog')).RehearsalDialog,
);
export const RehearsalSummaryDialog = lazyComponent(
  async () => (await import('./rehearsal/RehearsalSummaryDialog')).RehearsalSummaryDialog,
);
export const ReminderActionsSheet = lazyComponent(
  async () => (await import('./reminders/ReminderActionsSheet')).ActionsSheet,
);
export const DeleteReminderDialog = lazyComponent(
  async () => (await import('./reminders/ReminderActionsSheet')).DeleteDialog,
);

// The export's writers, which the export loads when a format has been chosen.
const preloadExportContents = async (): Promise<void> => {
  await import('./transfer/exportContents').catch(() => {});
};

/** What the idle prefetch loads, the likeliest first. */
const prefetched: readonly (() => Promise<void>)[] = [
  // "New reminder": on a slow link a round trip spent on anything else first shows in its wait.
  ReminderEditorPage.preload,
  // A first visit meets it as soon as the setup is done.
  preloadEmptyReminders,
  preloadPageFocus,
  ModalRoute.preload,
  preloadReminderMenu,
  preloadTooltip,
  preloadTransientMessage,
  preloadLocationSilenceWarning,
  ReminderActionsSheet.preload,
  DeleteReminderDialog.preload,
  SettingsPage.preload,
  // A change of language in the settings then shows at once.
  loadArabicLocalizations,
  loadEnglishLocalizations,
  AboutDialog.preload,
  ExportDialog.preload,
  preloadExportContents,
  ImportDialog.preload,
  LicencesPage.preload,
  RehearsalDialog.preload,
  preloadRehearsalBanner,
  RehearsalSummaryDialog.preload,
  PermissionSetupPage.preload,
  preloadSiteSettingsGuidance,
  MapPicker.preload,
];

/** Settles in the browser's next idle period (soon, where it has none). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

let prefetch: { likeliest: Promise<void>; all: Promise<void> } | null = null;

/**
 * Once, after the first screen: loads each screen's code in its own idle period, one after the
 * other, so none of them competes with what the user does meanwhile. Answers when the likeliest
 * (the editor) and when all are loaded (or could not be).
 */
export function prefetchScreensWhenIdle(): { likeliest: Promise<void>; all: Promise<void> } {
  if (prefetch === null) {
    let likeliestLoaded = () => {};
    const likeliest = new Promise<void>((resolve) => {
      likeliestLoaded = resolve;
    });
    const all = (async () => {
      for (const preload of prefetched) {
        await whenIdle();
        await preload().catch(() => {});
        likeliestLoaded();
      }
    })();
    prefetch = { likeliest, all };
  }
  return prefetch;
}
