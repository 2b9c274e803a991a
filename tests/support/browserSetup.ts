// The app loads its Arabic texts and right-to-left styles before it first draws Arabic; screens
// under test that are drawn in Arabic from their first render need them in place the same way.
import { loadLocalizationsOf } from '../../src/l10n/appLocalizations';
import { loadRightToLeft } from '../../src/themes/AppThemeProvider';
import { loadComponentLooks } from '../../src/themes/appTheme';

// The looks of the toolkit's components, which the app loads with its first screen loaded on demand.
await Promise.all([
  loadRightToLeft(),
  loadLocalizationsOf('ar'),
  loadLocalizationsOf('en'),
  loadComponentLooks(),
]);
