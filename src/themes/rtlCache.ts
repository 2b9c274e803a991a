import createCache, { type EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import { rightToLeftPlugin } from './rightToLeft';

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

/** Emotion's cache for right-to-left screens: every style goes through the flipping plugin. */
export const rtlCache: EmotionCache = createCache({
  key: 'muirtl',
  stylisPlugins: [rightToLeftPlugin],
});
