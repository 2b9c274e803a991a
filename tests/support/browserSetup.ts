// The app loads its Arabic texts before it first draws Arabic; screens under test that are drawn in
// Arabic from their first render need them in place the same way.
import { loadLocalizationsOf } from '../../src/l10n/appLocalizations';
import { loadToolkitTheme } from '../../src/themes/toolkitLoad';

// The toolkit's themes (with their right-to-left styles), which the app loads with its first screen
// loaded on demand: screens under test may draw the toolkit's components from their first render.
await Promise.all([loadLocalizationsOf('ar'), loadLocalizationsOf('en'), loadToolkitTheme()]);
