import type { NavigatorApi } from '../navigation/navigation';
import { lazyComponent } from '../widgets/lazyComponent';
import type { SiteSetting } from './SiteSettingsDialog';

// The dialog's prop, the guidance's too: its type loads none of the dialog's code.
export type { SiteSetting } from './SiteSettingsDialog';

// The dialog's code loads when it is first shown (or with the idle prefetch).
const SiteSettingsDialog = lazyComponent(
  async () => (await import('./SiteSettingsDialog')).SiteSettingsDialog,
);

export const preloadSiteSettingsGuidance = SiteSettingsDialog.preload;

/**
 * Tells the user which site setting to change in the browser; completes when the dialog closes.
 * A browser does not hide the page while its own site settings are open, so callers look again
 * afterwards instead of waiting for a return to the foreground.
 */
export async function showSiteSettingsGuidance(navigator: NavigatorApi, setting: SiteSetting): Promise<void> {
  await navigator.push(() => <SiteSettingsDialog setting={setting} />, { kind: 'dialog' });
}
