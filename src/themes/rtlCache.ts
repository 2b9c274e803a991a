import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/** MUI's own texts for its controls, in Arabic. */
export { arSD as arabicControlTexts } from '@mui/material/locale';

/** Emotion's cache for right-to-left screens: every style goes through the flipping plugin. */
export const rtlCache: EmotionCache = createCache({
  key: 'muirtl',
  stylisPlugins: [rtlPlugin as unknown as StylisPlugin],
});
