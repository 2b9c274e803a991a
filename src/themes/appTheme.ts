import { createTheme, type Theme } from '@mui/material/styles';
import { mixColors, type ReadableRoles, readableOn, readableRoles } from './contrast';
import { AppRadius, type ColorScheme, darkScheme, lightScheme } from './tokens';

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
function rem(px: number): string {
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

const selectedChipSelectors = [
  '.MuiChip-filled',
  '[aria-pressed="true"]',
  '[aria-selected="true"]',
  '.Mui-selected',
].flatMap((marker) => [`&${marker}`, `&${marker}.MuiChip-clickable:hover`, `&${marker}.Mui-focusVisible`]);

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

function textStyle(
  family: AppFontFamily | null,
  size: number,
  weight: number,
  lineHeight: number,
  color?: string,
): TextStyle {
  const style: TextStyle = { fontSize: rem(size), fontWeight: weight, lineHeight };
  if (family !== null) style.fontFamily = fontStack(family);
  if (color !== undefined) style.color = color;
  return style;
}

/** The CSS family list for one of the app's families, with the platform font for missing glyphs. */
export function fontStack(family: AppFontFamily): string {
  return `${family}, ${platformFontStack}`;
}

function textStyles(scheme: ColorScheme, family: AppFontFamily | null): AppTextStyles {
  const on = scheme.onSurface;
  return {
    headlineSmall: textStyle(family, 24, 400, 32 / 24, on),
    titleLarge: textStyle(family, 22, 400, 28 / 22, on),
    titleMedium: textStyle(family, 16, 500, 1.5, on),
    bodyLarge: textStyle(family, 16, 400, 1.5, on),
    bodyMedium: textStyle(family, 14, 400, 1.45, on),
    bodySmall: textStyle(family, 12, 400, 16 / 12, on),
    labelLarge: textStyle(family, 14, 600, 1.4),
    appBarTitle: textStyle(family, 22, 600, 1.3, on),
  };
}

// Check and cross drawn inside the switch's thumb.
export const checkIcon = (color: string) =>
  `url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='${encodeURIComponent(color)}' d='M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'/></svg>")`;
export const crossIcon = (color: string) =>
  `url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='${encodeURIComponent(color)}' d='M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'/></svg>")`;

/** The switch's drawn size: an M3 track with a thumb that travels `switchTravel`. */
export const switchMetrics = { width: 52, height: 32, thumb: 24, inset: 4, travel: 20 } as const;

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
  const label = buttonLabel;
  const sw = switchMetrics;
  const readable = readableRoles(scheme);
  const chip = chipLook(scheme, readable);
  const textButtonInk = textButtonStateInk(scheme, readable);
  return createTheme({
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
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
            boxShadow: 'none',
            '& .MuiToolbar-root > .MuiTypography-h6': text.appBarTitle,
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainer,
            margin: 0,
            borderRadius: AppRadius.cardRadius,
            boxShadow: 'none',
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: scheme.surfaceContainerHigh,
            borderRadius: AppRadius.dialogRadius,
            margin: '24px 32px',
            maxWidth: 'calc(100% - 64px)',
          },
          paperFullScreen: { margin: 0, maxWidth: '100%', borderRadius: 0 },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { ...text.headlineSmall, color: scheme.onSurface } } },
      MuiDialogContent: {
        styleOverrides: {
          root: {
            fontSize: rem(14),
            fontWeight: 400,
            lineHeight: 1.5,
            color: scheme.onSurfaceVariant,
          },
        },
      },
      MuiDialogContentText: {
        styleOverrides: {
          root: { fontSize: rem(14), fontWeight: 400, lineHeight: 1.5, color: scheme.onSurfaceVariant },
        },
      },
      MuiPopover: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          paper: {
            backgroundColor: scheme.surfaceContainerHigh,
            border: `1px solid ${scheme.outlineVariant}`,
            borderRadius: AppRadius.textFieldRadius,
            boxShadow: 'none',
          },
        },
      },
      MuiMenu: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          paper: {
            backgroundColor: scheme.surfaceContainerHigh,
            border: `1px solid ${scheme.outlineVariant}`,
            borderRadius: AppRadius.textFieldRadius,
            boxShadow: 'none',
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', margin: 'none' } },
      MuiInputBase: {
        styleOverrides: {
          root: { fontSize: rem(16) },
          input: { '&::placeholder': { color: scheme.onSurfaceVariant, opacity: 1, fontSize: rem(16) } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            borderRadius: AppRadius.textFieldRadius,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outlineVariant },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: scheme.outlineVariant,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: readable.errorText },
          },
          input: { padding: '14px 16px' },
          multiline: { padding: '14px 16px' },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            borderRadius: AppRadius.textFieldRadius,
            '&:hover, &.Mui-focused': { backgroundColor: scheme.surface },
            '&.Mui-focused': { boxShadow: `inset 0 0 0 2px ${scheme.primary}` },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: rem(16),
            color: scheme.onSurfaceVariant,
            '&.Mui-focused': { color: scheme.onSurfaceVariant },
            '&.Mui-error': { color: readable.errorText },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            fontSize: rem(14),
            color: scheme.onSurfaceVariant,
            '&.Mui-error': { color: readable.errorText },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { textTransform: 'none' } },
        variants: [
          {
            props: { variant: 'contained' },
            style: { ...label(15), borderRadius: AppRadius.buttonRadius },
          },
          {
            props: { variant: 'contained', color: 'primary' },
            style: {
              backgroundColor: readable.primary.background,
              color: readable.primary.color,
              '&:hover': {
                backgroundColor: readable.primaryHover.background,
                '@media (hover: none)': { backgroundColor: readable.primary.background },
              },
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              ...label(14),
              color: scheme.onSurface,
              borderColor: scheme.outlineVariant,
              width: '100%',
              minHeight: 48,
              borderRadius: AppRadius.buttonRadius,
            },
          },
          {
            props: { variant: 'text' },
            style: { ...label(14), minWidth: 64, minHeight: 48, borderRadius: 20 },
          },
          {
            props: { variant: 'text', color: 'primary' },
            style: {
              color: readable.primaryText,
              '&:hover, &.Mui-focusVisible': { color: textButtonInk },
            },
          },
        ],
      },
      MuiChip: {
        styleOverrides: {
          root: {
            ...chip.root,
            // A selected filter chip is a filled one, or any chip marked pressed or selected.
            [selectedChipSelectors.join(', ')]: chip.selected,
          },
          label: chip.label,
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: readable.primary.background,
            color: readable.primary.color,
            borderRadius: AppRadius.fabRadius,
            boxShadow: 'none',
            '&:hover': {
              backgroundColor: readable.primaryHover.background,
              '@media (hover: none)': { backgroundColor: readable.primary.background },
            },
            '&:active, &.Mui-focusVisible': { boxShadow: 'none' },
          },
        },
      },
      MuiSwitch: {
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            width: sw.width,
            height: sw.height,
            padding: 0,
            overflow: 'visible',
          },
          switchBase: {
            padding: sw.inset,
            top: 0,
            left: 0,
            '&.Mui-checked': { transform: `translateX(${sw.travel}px)` },
            // The same primary pair as the floating button, so the two never show two teals.
            '&.Mui-checked + .MuiSwitch-track': {
              backgroundColor: readable.primary.background,
              borderColor: readable.primary.background,
              opacity: 1,
            },
            '&.Mui-checked .MuiSwitch-thumb': { backgroundColor: readable.primary.color },
            '&.Mui-checked .MuiSwitch-thumb::before': {
              backgroundImage: checkIcon(readable.primary.background),
            },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
            '&.Mui-focusVisible .MuiSwitch-thumb': {
              outline: `2px solid ${readable.primary.background}`,
              outlineOffset: 2,
            },
          },
          thumb: {
            width: sw.thumb,
            height: sw.thumb,
            boxShadow: 'none',
            backgroundColor: scheme.outline,
            position: 'relative',
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: 4,
              backgroundRepeat: 'no-repeat',
              backgroundSize: 'contain',
              backgroundImage: crossIcon(scheme.onInverseSurface),
            },
          },
          track: {
            borderRadius: sw.height / 2,
            boxSizing: 'border-box',
            border: `2px solid ${scheme.outline}`,
            backgroundColor: scheme.surfaceContainerHighest,
            opacity: 1,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: scheme.inverseSurface, color: scheme.onInverseSurface },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            ...text.bodySmall,
            color: scheme.onInverseSurface,
            backgroundColor: scheme.inverseSurface,
            borderRadius: AppRadius.textFieldRadius,
            // Never wider than the screen, whatever the text size.
            maxWidth: 'min(300px, calc(100vw - 16px))',
            overflowWrap: 'break-word',
          },
          arrow: { color: scheme.inverseSurface },
        },
      },
      MuiSlider: {
        defaultProps: { marks: false },
        styleOverrides: {
          // The primary the filled buttons beside it are drawn in, not a second teal.
          colorPrimary: { color: readable.primary.background },
          mark: { display: 'none' },
          markActive: { display: 'none' },
        },
      },
      MuiCircularProgress: {
        styleOverrides: { colorPrimary: { color: readable.primary.background } },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...label(14),
            textTransform: 'none',
            minHeight: 48,
            borderRadius: 20,
            borderColor: scheme.outlineVariant,
            backgroundColor: 'transparent',
            color: scheme.onSurfaceVariant,
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: readable.primaryContainer.background,
              color: readable.primaryContainer.color,
            },
          },
        },
      },
      MuiToggleButtonGroup: {
        styleOverrides: {
          root: { borderRadius: 20 },
          grouped: { borderColor: scheme.outlineVariant },
        },
      },
    },
  });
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
