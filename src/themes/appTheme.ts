import { createTheme, type Theme } from '@mui/material/styles';
import deepmerge from '@mui/utils/deepmerge';
import type { ComponentLooks } from './componentLooks';
import { type ReadableRoles, readableRoles } from './contrast';
import { type AppFontFamily, fontStack, platformFontStack, rem } from './lookParts';
import {
  AppRadius,
  AppTextStyleTokens,
  type ColorScheme,
  darkScheme,
  focusRingMetrics,
  lightScheme,
  type TextStyleToken,
} from './tokens';

/** One text style as a CSS object; spreads into `sx` and `style`. */
export type TextStyle = {
  fontFamily?: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  color?: string;
};

/** The text styles screens use, as CSS objects. */
export interface AppTextStyles {
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  /** The top bar's title. */
  readonly appBarTitle: TextStyle;
}

/** The app's design roles, beside MUI's own palette. */
export interface VantrelThemeExtras {
  readonly scheme: ColorScheme;
  /** The scheme's pairs as drawn: moved only where the palette's own pair is too faint to read. */
  readonly readable: ReadableRoles;
  readonly text: AppTextStyles;
  readonly radius: typeof AppRadius;
  /** The app's own family in use; null with the platform font. */
  readonly fontFamily: AppFontFamily | null;
}

declare module '@mui/material/styles' {
  interface Theme {
    vantrel: VantrelThemeExtras;
  }
  interface ThemeOptions {
    vantrel?: VantrelThemeExtras;
  }
}

function textStyles(scheme: ColorScheme, family: AppFontFamily | null): AppTextStyles {
  const styles = {} as Record<keyof AppTextStyles, TextStyle>;
  for (const [name, token] of Object.entries(AppTextStyleTokens) as [keyof AppTextStyles, TextStyleToken][]) {
    const style: TextStyle = {
      fontSize: rem(token.size),
      fontWeight: token.weight,
      lineHeight: token.lineHeight,
    };
    if (family !== null) style.fontFamily = fontStack(family);
    // The label style leaves its colour to the control that carries it.
    if (name !== 'labelLarge') style.color = scheme.onSurface;
    styles[name] = style;
  }
  return styles;
}

function build(scheme: ColorScheme, family: AppFontFamily | null, looks: ComponentLooks | null): Theme {
  const text = textStyles(scheme, family);
  const readable = readableRoles(scheme);
  const theme = createTheme({
    vantrel: { scheme, readable, text, radius: AppRadius, fontFamily: family },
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
    shape: { borderRadius: AppRadius.textFieldRadius },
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
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: scheme.surface, color: scheme.onSurface } },
      },
    },
  });
  // The looks are drawn in the theme's own colours and sizes; what the theme sets itself wins.
  return looks === null
    ? theme
    : createTheme(theme, { components: deepmerge(looks(theme), theme.components) });
}

let componentLooks: ComponentLooks | null = null;
let looksLoad: Promise<void> | null = null;
const looksListeners = new Set<() => void>();

/**
 * Loads the looks of the toolkit's components, which every screen loaded on demand waits for; from
 * then on the themes handed out carry them. Settles once they are in, or could not be loaded (a
 * later call tries again, and the screen's own load reports it).
 */
export function loadComponentLooks(): Promise<void> {
  looksLoad ??= import('./componentLooks').then(
    (m) => {
      componentLooks = m.componentLooks;
      for (const listener of looksListeners) listener();
    },
    (error: unknown) => {
      looksLoad = null;
      throw error;
    },
  );
  return looksLoad;
}

/** Whether the themes carry the toolkit's component looks; for a subscription to their arrival. */
export const componentLooksState = {
  subscribe(listener: () => void): () => void {
    looksListeners.add(listener);
    return () => looksListeners.delete(listener);
  },
  loaded: (): boolean => componentLooks !== null,
};

type Brightness = 'light' | 'dark';
const built = new Map<string, Theme>();

function themeFor(brightness: Brightness, family: AppFontFamily | null): Theme {
  const key = `${brightness}:${family ?? ''}:${componentLooks === null ? '' : 'looks'}`;
  let theme = built.get(key);
  if (theme === undefined) {
    theme = build(brightness === 'light' ? lightScheme : darkScheme, family, componentLooks);
    built.set(key, theme);
  }
  return theme;
}

/** The app's family for a language, or null for the platform font. */
export function fontFamilyFor(languageCode: string, useSystemFont: boolean): AppFontFamily | null {
  if (useSystemFont) return null;
  if (languageCode === 'en') return 'GoogleSans';
  if (languageCode === 'ar') return 'BalooBhaijaan2';
  return null;
}

/**
 * The app's two looks; each of the six themes is built once, on first use, and once more with the
 * toolkit's component looks after they load.
 */
export const AppTheme = {
  light(languageCode: string, useSystemFont: boolean): Theme {
    return themeFor('light', fontFamilyFor(languageCode, useSystemFont));
  },
  dark(languageCode: string, useSystemFont: boolean): Theme {
    return themeFor('dark', fontFamilyFor(languageCode, useSystemFont));
  },
} as const;
