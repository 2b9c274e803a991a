import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * MUI's own texts for its controls, in Arabic (the toolkit's Arabic wording), for the controls that
 * have any; the table pagination's, which the app never shows, is left out for its weight.
 */
export const arabicControlTexts: Localization = {
  components: {
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا يوجد خيارات',
        openText: 'فتح',
      },
    },
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiPagination: { defaultProps: { 'aria-label': 'التنقل عبر الصفحات' } },
    MuiRating: { defaultProps: { emptyLabelText: 'فارغ' } },
  },
};

/**
 * Emotion's cache for right-to-left screens: the toolkit's styles, written left to right, go through
 * the maintained flipping plugin. The app's own controls use logical properties and need none.
 */
export const rtlCache: EmotionCache = createCache({
  key: 'muirtl',
  // The plugin's types come from stylis itself; Emotion's cache declares its own plugin type.
  stylisPlugins: [rtlPlugin as unknown as StylisPlugin],
});
