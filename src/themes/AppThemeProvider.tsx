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
import { AppLookContext, appLook, fontFamilyFor, lookInDirection, type VantrelThemeExtras } from './appLook';
import { themeProperties } from './cssTokens';
import { useDocumentStyle } from './documentStyle';
import { AppFontFaces } from './fonts';
import './page.css';

/** Follow the system's brightness, or force one. */
export type ThemeModeSetting = 'system' | 'light' | 'dark';

/** How long a change of look takes. */
export const themeChangeMillis = 200;

/**
 * The language to show for the one asked for: a language only once its texts are loaded, the
 * language shown before until then, so that no screen is ever drawn in one language while the other
 * is chosen. (The toolkit's components come with their right-to-left styles, so none is drawn in
 * Arabic left to right.)
 */
export function useLaidOutLanguage(code: 'ar' | 'en'): 'ar' | 'en' {
  const ready = appLocalizationsLoaded(code);
  const [shown, setShown] = useState<'ar' | 'en'>(ready ? code : code === 'ar' ? 'en' : 'ar');
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  if (ready && shown !== code) setShown(code);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadLocalizationsOf(code).then(() => {
      if (live) loaded();
    });
    return () => {
      live = false;
    };
  }, [ready, code]);
  return ready ? code : shown;
}

/** Whether the page should be dark for a mode and the system's current preference. */
export function isDarkMode(mode: ThemeModeSetting, systemPrefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemPrefersDark);
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToDarkPreference(listener: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Whether the system prefers dark, following its changes. */
function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeToDarkPreference, () => window.matchMedia(darkQuery).matches);
}

// Not where the system asks for less motion.
const fadeCss = `@media (prefers-reduced-motion: no-preference){*,*::before,*::after{transition:background-color ${themeChangeMillis}ms linear,color ${themeChangeMillis}ms linear,border-color ${themeChangeMillis}ms linear,fill ${themeChangeMillis}ms linear !important}}`;

/**
 * Applies the look: light or dark by mode, the language's direction and fonts, the document's
 * `dir` and `lang`, the look's tokens as custom properties for the app's own controls (on the
 * root, so that what floats above the page has them too), and a short fade when the look changes.
 * The toolkit's themes follow the same look where its components are drawn (themes/ToolkitScope).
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
  const dark = isDarkMode(themeMode, useSystemPrefersDark());
  const base = appLook(dark ? 'dark' : 'light', fontFamilyFor(languageCode, useSystemFont));
  const direction = languageCode === 'ar' ? 'rtl' : 'ltr';
  const look = lookInDirection(base, direction);
  const lang = languageCode === 'ar' ? 'ar' : 'en';

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = lang;
  }, [direction, lang]);

  // Written once per look: the shell draws again at every change of the controller.
  const tokens = useMemo(() => rootRule(themeProperties(base)), [base]);
  useDocumentStyle(tokens);
  useDocumentStyle(useFade(base) ? fadeCss : null);

  return (
    <AppLookContext value={look}>
      <AppFontFaces />
      {children}
    </AppLookContext>
  );
}

/** Custom properties as one rule for the document's root. */
function rootRule(properties: Record<string, string>): string {
  return `:root{${Object.entries(properties)
    .map(([name, value]) => `${name}:${value};`)
    .join('')}}`;
}

/** True for a short while after the look changes (not on the first show). */
function useFade(look: VantrelThemeExtras): boolean {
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
