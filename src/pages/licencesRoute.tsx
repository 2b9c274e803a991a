import { lazyComponent } from '../widgets/lazyComponent';

/** The licences page, opened from the about dialog: its code loads with it (or the idle prefetch). */
export const LicencesPage = lazyComponent(async () => (await import('./LicencesPage')).LicencesPage);
