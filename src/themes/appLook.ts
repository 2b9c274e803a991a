import { createContext, useContext } from 'react';
import { mixColors, type ReadableRoles, readableOn, readableRoles } from './contrast';
import {
  AppRadius,
  AppTextStyleTokens,
  type ColorScheme,
  darkScheme,
  lightScheme,
  type TextStyleToken,
} from './tokens';

// The app's look as the first screen draws it: the scheme, its readable pairs, the text styles and
// the radii of a brightness and a font family, with nothing of the toolkit in it. The toolkit's
// themes (appTheme.ts), which the screens loaded on demand use, are built from these same looks.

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

/** The app's design roles of one look; the toolkit's themes carry them beside their own palette. */
export interface VantrelThemeExtras {
  readonly scheme: ColorScheme;
  /** The scheme's pairs as drawn: moved only where the palette's own pair is too faint to read. */
  readonly readable: ReadableRoles;
  readonly text: AppTextStyles;
  readonly radius: typeof AppRadius;
  /** The app's own family in use; null with the platform font. */
  readonly fontFamily: AppFontFamily | null;
}

/** A look as it is shown: in a language's direction. */
export interface AppLook extends VantrelThemeExtras {
  readonly direction: 'ltr' | 'rtl';
}

export type Brightness = 'light' | 'dark';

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

/** The app's family for a language, or null for the platform font. */
export function fontFamilyFor(languageCode: string, useSystemFont: boolean): AppFontFamily | null {
  if (useSystemFont) return null;
  if (languageCode === 'en') return 'GoogleSans';
  if (languageCode === 'ar') return 'BalooBhaijaan2';
  return null;
}

const looks = new Map<string, VantrelThemeExtras>();

/** The look of a brightness and a family, made once on first use and shared. */
export function appLook(brightness: Brightness, family: AppFontFamily | null): VantrelThemeExtras {
  const key = `${brightness}:${family ?? ''}`;
  let look = looks.get(key);
  if (look === undefined) {
    const scheme = brightness === 'light' ? lightScheme : darkScheme;
    look = {
      scheme,
      readable: readableRoles(scheme),
      text: textStyles(scheme, family),
      radius: AppRadius,
      fontFamily: family,
    };
    looks.set(key, look);
  }
  return look;
}

const shown = new Map<VantrelThemeExtras, Map<AppLook['direction'], AppLook>>();

/** A look in a direction, made once and shared, so that what reads it draws again only when it changes. */
export function lookInDirection(look: VantrelThemeExtras, direction: AppLook['direction']): AppLook {
  let byDirection = shown.get(look);
  if (byDirection === undefined) {
    byDirection = new Map();
    shown.set(look, byDirection);
  }
  let result = byDirection.get(direction);
  if (result === undefined) {
    result = { ...look, direction };
    byDirection.set(direction, result);
  }
  return result;
}

/** The look shown, as the theme provider hands it down. */
export const AppLookContext = createContext<AppLook>(lookInDirection(appLook('light', null), 'ltr'));

/** The look the app's own components draw in. */
export function useAppLook(): AppLook {
  return useContext(AppLookContext);
}
