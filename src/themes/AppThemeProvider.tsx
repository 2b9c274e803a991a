import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider, css, Global } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import type { Localization } from '@mui/material/locale';
import { enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/system';
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { appLocalizationsLoaded, loadLocalizationsOf } from '../l10n/appLocalizations';
import { AppTheme, componentLooksState, fontFamilyFor } from './appTheme';
import { themeProperties } from './cssTokens';
import { AppFontFaces } from './fonts';

/** Follow the system's brightness, or force one. */
export type ThemeModeSetting = 'system' | 'light' | 'dark';

/** How long a change of look takes. */
export const themeChangeMillis = 200;

// One cache per direction, so left-to-right styles are never run through the flipping plugin. The
// right-to-left one (and its plugin) loads only for Arabic.
const ltrCache = createCache({ key: 'mui' });
let rtlCache: EmotionCache | null = null;
let arabicControlTexts: Localization | null = null;
let rtlLoad: Promise<void> | null = null;
let rtlFailed = false;

/**
 * Loads what right-to-left screens need; settles once it is loaded or could not be (then Arabic
 * shows without its styles flipped rather than not at all).
 */
export function loadRightToLeft(): Promise<void> {
  rtlLoad ??= import('./rtlCache').then(
    (m) => {
      rtlCache = m.rtlCache;
      arabicControlTexts = m.arabicControlTexts;
    },
    (error: unknown) => {
      rtlFailed = true;
      console.error(error);
    },
  );
  return rtlLoad;
}

/**
 * The language to show for the one asked for: a language only once its texts (and for Arabic its
 * right-to-left styles) are loaded, the language shown before until then, so that no screen is
 * ever drawn in Arabic left to right, or in one language while the other is chosen.
 */
export function useLaidOutLanguage(code: 'ar' | 'en'): 'ar' | 'en' {
  const ready = appLocalizationsLoaded(code) && (code !== 'ar' || rtlCache !== null || rtlFailed);
  const [shown, setShown] = useState<'ar' | 'en'>(ready ? code : code === 'ar' ? 'en' : 'ar');
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  if (ready && shown !== code) setShown(code);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void Promise.all([code === 'ar' ? loadRightToLeft() : undefined, loadLocalizationsOf(code)]).then(() => {
      if (live) loaded();
    });
    return () => {
      live = false;
    };
  }, [ready, code]);
  return ready ? code : shown;
}

const directed = new Map<Theme, Map<string, Theme>>();

/** The theme laid out for a language: its direction and MUI's own texts for its controls. */
export function themeForLanguage(theme: Theme, languageCode: string): Theme {
  const ar = languageCode === 'ar';
  const key = ar ? 'ar' : 'en';
  let byLanguage = directed.get(theme);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    directed.set(theme, byLanguage);
  }
  let result = byLanguage.get(key);
  if (result === undefined) {
    const controlTexts = ar ? arabicControlTexts : enUS;
    result = createTheme(theme, { direction: ar ? 'rtl' : 'ltr' }, controlTexts ?? enUS);
    // Arabic's own control texts come with its right-to-left styles; until then nothing is kept.
    if (controlTexts !== null) byLanguage.set(key, result);
  }
  return result;
}

/** Whether the page should be dark for a mode and the system's current preference. */
export function isDarkMode(mode: ThemeModeSetting, systemPrefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemPrefersDark);
}

// Not where the system asks for less motion.
const fadeCss = `@media (prefers-reduced-motion: no-preference){*,*::before,*::after{transition:background-color ${themeChangeMillis}ms linear,color ${themeChangeMillis}ms linear,border-color ${themeChangeMillis}ms linear,fill ${themeChangeMillis}ms linear !important}}`;

/**
 * Applies the look: light or dark by mode, the language's direction and fonts, the document's
 * `dir` and `lang`, the look's tokens as custom properties for the app's own controls (on the
 * root, so that what floats above the page has them too), and a short fade when the look changes.
 */
export function AppThemeProvider({
  languageCode,
  useSystemFont,
  themeMode,
  children,
}: {
  languageCode: string;
  useSystemFont: boolean;
  themeMode: ThemeModeSetting;
  children?: ReactNode;
}) {
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = isDarkMode(themeMode, systemPrefersDark);
  // The themes with the toolkit's looks take over once the first screen loaded on demand brings them.
  useSyncExternalStore(componentLooksState.subscribe, componentLooksState.loaded);
  const base = dark
    ? AppTheme.dark(languageCode, useSystemFont)
    : AppTheme.light(languageCode, useSystemFont);
  const theme = themeForLanguage(base, languageCode);
  const direction = languageCode === 'ar' ? 'rtl' : 'ltr';
  const lang = languageCode === 'ar' ? 'ar' : 'en';

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = lang;
  }, [direction, lang]);

  // A change of brightness or family fades; the looks' arrival changes nothing one can see.
  const fading = useFade(`${dark}:${fontFamilyFor(languageCode, useSystemFont)}`);
  // Serialized once per look: the shell draws again at every change of the controller.
  const tokens = useMemo(() => css({ ':root': themeProperties(theme.vantrel) }), [theme]);

  return (
    <CacheProvider value={direction === 'rtl' ? (rtlCache ?? ltrCache) : ltrCache}>
      {/* The app's themes have no CSS variables: MUI's own provider would also bring its CSS variables one. */}
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Global styles={tokens} />
        <AppFontFaces />
        {fading && <Global styles={fadeCss} />}
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** True for a short while after the look changes (not on the first show). */
function useFade(look: string): boolean {
  const [fading, setFading] = useState(false);
  const previous = useRef(look);
  useEffect(() => {
    if (previous.current === look) return;
    previous.current = look;
    setFading(true);
    const timer = setTimeout(() => setFading(false), themeChangeMillis);
    return () => clearTimeout(timer);
  }, [look]);
  return fading;
}
