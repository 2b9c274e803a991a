// The app loads its Arabic catalogue before it shows Arabic; code under test reads either
// language's texts at once, as a worker does.
import { loadLocalizationsOf } from '../../src/l10n/appLocalizations';
import { loadComponentLooks } from '../../src/themes/appTheme';

// The looks of the toolkit's components, which the app loads with its first screen loaded on demand.
await Promise.all([loadLocalizationsOf('ar'), loadLocalizationsOf('en'), loadComponentLooks()]);
