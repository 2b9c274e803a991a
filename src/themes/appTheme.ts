import { createTheme, type Theme } from '@mui/material/styles';
import deepmerge from '@mui/utils/deepmerge';
import { mixColors, type ReadableRoles, readableOn, readableRoles } from './contrast';
import {
  AppRadius,
  AppTextStyleTokens,
  type ColorScheme,
  darkScheme,
  focusRingMetrics,
  lightScheme,
  type TextStyleToken,
} from './tokens';

/** MUI's focus tint, the stronger of its hover and focus tints. */
const textButtonStateOpacity = 0.12;

/** The app's own font families. */
export type AppFontFamily = 'GoogleSans' | 'BalooBhaijaan2';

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

/** The platform's own interface font, used when no family of the app's is chosen. */
export const platformFontStack = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/** A font size in logical pixels as rem, so it follows the browser's text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** A colour with an alpha of `alpha` out of 255, as 8-digit hex. */
export function withAlpha(color: string, alpha: number): string {
  return `${color}${Math.round(alpha).toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The fill of a selected chip: primaryContainer at alpha 79 of 255. */
export function selectedChipColor(scheme: ColorScheme): string {
  return withAlpha(scheme.primaryContainer, 79);
}

/** The look of a filter chip, shared by MUI's chips and the list's own: its box, its label and its selected fill. */
export function chipLook(scheme: ColorScheme, readable: ReadableRoles) {
  return {
    root: {
      backgroundColor: 'transparent',
      border: `1px solid ${scheme.outlineVariant}`,
      borderRadius: AppRadius.chipRadius,
      padding: '0 4px',
      // At least 32 high, and as tall as its label needs at larger text sizes.
      height: 'auto',
      minHeight: 32,
      color: scheme.onSurface,
      fontSize: rem(14),
      fontWeight: 600,
    },
    label: {
      fontSize: rem(14),
      fontWeight: 600,
      lineHeight: 1.4,
      paddingBlock: 5,
      color: scheme.onSurface,
    },
    selected: {
      backgroundColor: selectedChipColor(scheme),
      borderColor: readable.primary.background,
    },
  } as const;
}

/** The CSS family list for one of the app's families, with the platform font for missing glyphs. */
export function fontStack(family: AppFontFamily): string {
  return `${family}, ${platformFontStack}`;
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

// Check and cross drawn inside the switch's thumb.
export const checkIcon = (color: string) =>
  `url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='${encodeURIComponent(color)}' d='M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'/></svg>")`;
export const crossIcon = (color: string) =>
  `url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='${encodeURIComponent(color)}' d='M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'/></svg>")`;

/** The mark inside the switch's thumb, drawn from one of the icons above. */
export const switchThumbMark = (image: string) =>
  ({
    content: '""',
    position: 'absolute',
    inset: 4,
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'contain',
    backgroundImage: image,
  }) as const;

/** A button's label at a size. */
export const buttonLabel = (size: number) => ({ fontSize: rem(size), fontWeight: 600, lineHeight: 1.4 });

/** A text button's label on its hover or focus tint, over the darkest surface it sits on (dialogs). */
export function textButtonStateInk(scheme: ColorScheme, readable: ReadableRoles): string {
  return readableOn(
    mixColors(scheme.surfaceContainerHigh, scheme.primary, textButtonStateOpacity),
    readable.primaryText,
    { inkToward: scheme.primaryContainer },
  ).color;
}

function build(scheme: ColorScheme, family: AppFontFamily | null): Theme {
  const text = textStyles(scheme, family);
  const readable = readableRoles(scheme);
  return withComponentLooks(
    createTheme({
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
    }),
  );
}

/** The looks of the toolkit's components drawn only by screens and dialogs loaded on demand. */
export type ComponentLooks = (theme: Theme) => NonNullable<Theme['components']>;

let componentLooks: ComponentLooks | null = null;
// Themes handed out before the looks loaded: they take them as the looks arrive, before any screen
// that draws those components can show.
const waitingForLooks = new Set<Theme>();
let looksLoad: Promise<void> | null = null;

function addComponentLooks(theme: Theme, looks: ComponentLooks): void {
  // Into the same object: theme providers hand their components shallow copies of the theme, which
  // share it.
  theme.components ??= {};
  Object.assign(theme.components, deepmerge(looks(theme), theme.components));
}

/** A theme as handed out: with the components' looks, or taking them once they load. */
export function withComponentLooks(theme: Theme): Theme {
  if (componentLooks === null) waitingForLooks.add(theme);
  else addComponentLooks(theme, componentLooks);
  return theme;
}

/** Called by the looks' module as it loads. */
export function registerComponentLooks(looks: ComponentLooks): void {
  componentLooks = looks;
  for (const theme of waitingForLooks) addComponentLooks(theme, looks);
  waitingForLooks.clear();
}

/**
 * Loads the components' looks, which every screen loaded on demand waits for; settles once they
 * are in, or could not be loaded (a later call tries again, and the screen's own load reports it).
 */
export function loadComponentLooks(): Promise<void> {
  looksLoad ??= import('./componentLooks').then(
    () => {},
    (error: unknown) => {
      looksLoad = null;
      throw error;
    },
  );
  return looksLoad;
}

type Brightness = 'light' | 'dark';
const built = new Map<string, Theme>();

function themeFor(brightness: Brightness, family: AppFontFamily | null): Theme {
  const key = `${brightness}:${family ?? ''}`;
  let theme = built.get(key);
  if (theme === undefined) {
    theme = build(brightness === 'light' ? lightScheme : darkScheme, family);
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

/** The app's two looks; each of the six themes is built once, on first use. */
export const AppTheme = {
  light(languageCode: string, useSystemFont: boolean): Theme {
    return themeFor('light', fontFamilyFor(languageCode, useSystemFont));
  },
  dark(languageCode: string, useSystemFont: boolean): Theme {
    return themeFor('dark', fontFamilyFor(languageCode, useSystemFont));
  },
} as const;
