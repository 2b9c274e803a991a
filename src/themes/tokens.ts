/** The Material 3 colour roles the app uses. */
export interface ColorScheme {
  /**
   * Names the look only; the contrast code works from the colours and does not read it.
   */
  readonly brightness: 'light' | 'dark';
  /**
   * Colours must be six-digit `#RRGGBB`: the contrast code throws on short forms, alpha and colour
   * names.
   */
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * Either this or `primary` may be the stronger fill, and the weaker one moves toward it when its
   * ink is hard to read.
   */
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  /**
   * Error text moves toward this colour first when `error` is too faint on the surface.
   */
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  /**
   * Equal to `surface` in both schemes, so the two cannot be told apart on screen.
   */
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  /**
   * The ground on which primary and error text are measured, so changing it can shift both text
   * colours.
   */
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  /**
   * Each scheme holds the other one's `primary` here; change them together.
   */
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

/**
 * Containers are paler than their roles here, so the role is the stronger fill under the cream
 * ink. `onPrimaryContainer` on `primaryContainer` reaches about 3.7:1, below 4.5, while the same
 * ink on `primary` reaches about 5.8:1; the container's fill therefore moves toward `primary`.
 */
export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: '#076678',
  onPrimary: '#FBF1C7',
  primaryContainer: '#458588',
  onPrimaryContainer: '#FBF1C7',
  secondary: '#79740E',
  onSecondary: '#FBF1C7',
  secondaryContainer: '#98971A',
  onSecondaryContainer: '#FBF1C7',
  tertiary: '#AF3A03',
  onTertiary: '#FBF1C7',
  tertiaryContainer: '#D65D0E',
  onTertiaryContainer: '#FBF1C7',
  error: '#9D0006',
  onError: '#FBF1C7',
  errorContainer: '#CC241D',
  onErrorContainer: '#FBF1C7',
  surface: '#FBF1C7',
  onSurface: '#3C3836',
  onSurfaceVariant: '#3C3836',
  surfaceContainerLowest: '#F9F5D7',
  surfaceContainerLow: '#FBF1C7',
  surfaceContainer: '#F2E5BC',
  surfaceContainerHigh: '#EBDBB2',
  surfaceContainerHighest: '#D5C4A1',
  outline: '#7C6F64',
  outlineVariant: '#928374',
  shadow: '#3C3836',
  scrim: '#3C3836',
  inverseSurface: '#3C3836',
  onInverseSurface: '#FBF1C7',
  inversePrimary: '#458588',
  surfaceTint: '#458588',
};

/**
 * The ink is dark here, which turns the relation round: `primary` gives about 3.5:1 and
 * `primaryContainer` about 5.5:1, so it is the primary fill that moves, toward its container.
 */
export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#458588',
  onPrimary: '#282828',
  primaryContainer: '#83A598',
  onPrimaryContainer: '#282828',
  secondary: '#98971A',
  onSecondary: '#282828',
  secondaryContainer: '#B8BB26',
  onSecondaryContainer: '#282828',
  tertiary: '#D65D0E',
  onTertiary: '#282828',
  tertiaryContainer: '#FE8019',
  onTertiaryContainer: '#282828',
  error: '#CC241D',
  onError: '#282828',
  errorContainer: '#FB4934',
  onErrorContainer: '#282828',
  surface: '#282828',
  onSurface: '#EBDBB2',
  onSurfaceVariant: '#EBDBB2',
  surfaceContainerLowest: '#1D2021',
  surfaceContainerLow: '#282828',
  surfaceContainer: '#32302F',
  surfaceContainerHigh: '#3C3836',
  surfaceContainerHighest: '#504945',
  outline: '#A89984',
  outlineVariant: '#928374',
  shadow: '#EBDBB2',
  scrim: '#EBDBB2',
  inverseSurface: '#EBDBB2',
  onInverseSurface: '#282828',
  inversePrimary: '#076678',
  surfaceTint: '#83A598',
};

/** Corner radii in logical pixels. */
export const AppRadius = {
  textFieldRadius: 4,
  chipRadius: 8,
  cardRadius: 12,
  fabRadius: 16,
  buttonRadius: 20,
  dialogRadius: 28,
} as const;

/** A text style: its size in logical pixels, its weight and its line height as a multiple of the size. */
export interface TextStyleToken {
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
}

/** The text styles, by their Material names; the top bar's title has its own. */
export const AppTextStyleTokens = {
  headlineSmall: { size: 24, weight: 400, lineHeight: 32 / 24 },
  titleLarge: { size: 22, weight: 400, lineHeight: 28 / 22 },
  titleMedium: { size: 16, weight: 500, lineHeight: 1.5 },
  bodyLarge: { size: 16, weight: 400, lineHeight: 1.5 },
  bodyMedium: { size: 14, weight: 400, lineHeight: 1.45 },
  bodySmall: { size: 12, weight: 400, lineHeight: 16 / 12 },
  labelLarge: { size: 14, weight: 600, lineHeight: 1.4 },
  appBarTitle: { size: 22, weight: 600, lineHeight: 1.3 },
} as const satisfies Record<string, TextStyleToken>;

/**
 * The switch at its full size: a track with its border, and a thumb `inset` from the track's edge
 * that travels `travel` when it turns on.
 */
export const switchMetrics = { width: 52, height: 32, thumb: 24, inset: 4, travel: 20, border: 2 } as const;

/** The compact switch: the switch drawn at `scale`, centred in a square of `box`. */
export const compactSwitchMetrics = { scale: 0.85, box: 48 } as const;

/** The keyboard's focus ring: its width and its distance from the control, in logical pixels. */
export const focusRingMetrics = { width: 2, offset: 2 } as const;
