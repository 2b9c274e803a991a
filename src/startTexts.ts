import { loadLocalizationsOf, resolveScreenLanguage } from './l10n/appLocalizations';
import { createWebSystemLocale } from './platform/web/systemLocale';

// The browser edition's first script: the texts of the system's language are fetched beside the
// page's own script, not once it has run, which on a slow link saves the first screen a round trip.
// The page then finds them loaded (a language chosen in the app loads as start-up reaches it).
void loadLocalizationsOf(resolveScreenLanguage(null, createWebSystemLocale().languages()));
