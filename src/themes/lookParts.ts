// The pieces the looks are drawn with: sizes as rem, tints, the chip's and the switch's marks, the
// labels of buttons; shared by the theme, the toolkit's component looks and the app's own controls.
import { mixColors, type ReadableRoles, readableOn } from './contrast';
import { AppRadius, type ColorScheme } from './tokens';

/** MUI's focus tint, the stronger of its hover and focus tints. */
const textButtonStateOpacity = 0.12;

/** The app's own font families. */
export type AppFontFamily = 'GoogleSans' | 'BalooBhaijaan2';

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
