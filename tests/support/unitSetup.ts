// The app loads its Arabic catalogue before it shows Arabic; code under test reads either
// language's texts at once, as a worker does.
import { loadLocalizationsOf } from '../../src/l10n/appLocalizations';

await Promise.all([loadLocalizationsOf('ar'), loadLocalizationsOf('en')]);
