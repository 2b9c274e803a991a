import type { Localization } from '@mui/material/locale';
import { enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import deepmerge from '@mui/utils/deepmerge';
import {
  type AppFontFamily,
  appLook,
  type Brightness,
  fontFamilyFor,
  fontStack,
  platformFontStack,
  type VantrelThemeExtras,
} from './appLook';
import { componentLooks } from './componentLooks';
import { arabicControlTexts } from './rtlCache';
import { focusRingMetrics } from './tokens';

// The toolkit's themes, for the screens and dialogs loaded on demand that draw its components: this
// module loads with the first of them (themes/toolkitLoad.ts, themes/ToolkitScope.tsx), so the
// first screen carries none of the toolkit's theming. Each is built from the app's look of the same
// brightness and family.

declare module '@mui/material/styles' {
  interface Theme {
    vantrel: VantrelThemeExtras;
  }
  interface ThemeOptions {
    vantrel?: VantrelThemeExtras;
  }
}

function build(brightness: Brightness, family: AppFontFamily | null): Theme {
  const look = appLook(brightness, family);
  const { scheme, readable, text } = look;
  const theme = createTheme({
    vantrel: look,
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      warning: { main: scheme.tertiary, contrastText: scheme.onTertiary },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      // Icon buttons, list and field icons take this, not MUI's black or white at an opacity.
      action: { active: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: look.radius.textFieldRadius },
    // The toolkit's keyboard ring: the app's own controls draw the same one.
    focusVisible: {
      outlineColor: readable.focusRing,
      outlineWidth: focusRingMetrics.width,
      outlineOffset: focusRingMetrics.offset,
    },
    // Its ripples and transitions stop where the system asks for less motion.
    motion: { reducedMotion: 'system' },
    typography: {
      fontFamily: family === null ? platformFontStack : fontStack(family),
      h5: text.headlineSmall,
      h6: text.titleLarge,
      subtitle1: text.titleMedium,
      body1: text.bodyLarge,
      body2: text.bodyMedium,
      caption: text.bodySmall,
      button: { ...text.labelLarge, textTransform: 'none' },
    },
  });
  // The looks are worked out from the built theme (its palette and the app's roles in it).
  theme.components = deepmerge(componentLooks(theme), theme.components ?? {});
  return theme;
}

const built = new Map<string, Theme>();

function themeFor(brightness: Brightness, family: AppFontFamily | null): Theme {
  const key = `${brightness}:${family ?? ''}`;
  let theme = built.get(key);
  if (theme === undefined) {
    theme = build(brightness, family);
    built.set(key, theme);
  }
  return theme;
}

/** The toolkit's theme of a look, laid out for a language. */
export function toolkitTheme(
  brightness: Brightness,
  family: AppFontFamily | null,
  languageCode: 'ar' | 'en',
): Theme {
  return themeForLanguage(themeFor(brightness, family), languageCode);
}

/** The app's two looks as the toolkit's themes; each of the six is built once, on first use. */
export const AppTheme = {
  light(languageCode: string, useSystemFont: boolean): Theme {
    return themeFor('light', fontFamilyFor(languageCode, useSystemFont));
  },
  dark(languageCode: string, useSystemFont: boolean): Theme {
    return themeFor('dark', fontFamilyFor(languageCode, useSystemFont));
  },
} as const;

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
    const controlTexts: Localization = ar ? arabicControlTexts : enUS;
    result = createTheme(theme, { direction: ar ? 'rtl' : 'ltr' }, controlTexts);
    byLanguage.set(key, result);
  }
  return result;
}
