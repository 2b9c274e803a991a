// The app loads its Arabic catalogue before it shows Arabic; code under test reads either
// language's texts at once, as a worker does.
import '../../src/l10n/arabicLocalizations';
import '../../src/l10n/englishLocalizations';
// The looks of the toolkit's components, which the app loads with its first screen loaded on demand.
import '../../src/themes/componentLooks';
