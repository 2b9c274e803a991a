/*
 * Draws two themed rows: a warning card that is one large button, and a numbered instruction step.
 * Both take colours and text styles from `theme.vantrel` and keep no state, so the owner drives
 * them through props alone. Spacing is written with logical properties such as
 * `marginInlineStart`, which lets the same styles serve both reading directions.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import { styled, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ButtonBase } from './LightButtonBase';
import { ProgressSpinner } from './ProgressSpinner';

// The home screen's warning cards take their look from `sx`, which the styled wrapper draws.
const TapArea = styled(ButtonBase)({});

/** A one-tap call to fix a problem; while busy it shows a spinner and ignores taps. */
export function AppWarningCard({
  icon,
  title,
  message,
  onTap,
  busy,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * Null or left out, the card is disabled just as when busy, but keeps its chevron.
   */
  onTap?: (() => void) | null;
  /**
   * The owner sets and clears this; the card does not turn busy by itself when tapped.
   */
  busy: boolean;
}) {
  const theme = useTheme();
  const { readable, text, radius } = theme.vantrel;
  // One ink for the whole card. It is set again under `.Mui-disabled`, so a busy card reads as
  // clearly as an idle one.
  const fg = readable.tertiaryContainer.color;
  // Logical margins mirror by themselves but an icon's shape does not, so the direction picks the
  // glyph.
  const Chevron = theme.direction === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  // The radius is set twice: the outer box clips to it, and the button needs its own because the
  // `::after` tint inherits from the button. That tint lies over the content, hence
  // `pointerEvents: 'none'`, and being `currentColor` it follows `fg`.
  return (
    <Box
      data-warning-card=""
      sx={{
        backgroundColor: readable.tertiaryContainer.background,
        color: fg,
        borderRadius: `${radius.cardRadius}px`,
        margin: 0,
        overflow: 'hidden',
      }}
    >
      <TapArea
        disabled={busy || !onTap}
        aria-busy={busy}
        onClick={busy ? undefined : (onTap ?? undefined)}
        sx={{
          position: 'relative',
          width: '100%',
          textAlign: 'inherit',
          // A tint of the card's ink on hover and keyboard focus, as a card's action area shows.
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            pointerEvents: 'none',
            backgroundColor: 'currentColor',
            opacity: 0,
            transition: 'opacity 250ms',
          },
          '@media (hover: hover)': { '&:hover::after': { opacity: 0.04 } },
          '&.Mui-focusVisible::after': { opacity: 0.12 },
          borderRadius: `${radius.cardRadius}px`,
          color: fg,
          display: 'flex',
          alignItems: 'center',
          paddingBlock: '14px',
          paddingInline: '16px',
          '&.Mui-disabled': { color: fg },
        }}
      >
        <Box
          aria-hidden
          sx={{ display: 'flex', flexShrink: 0, color: fg, '& .MuiSvgIcon-root': { fontSize: 24 } }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: '14px' }}>
          <Box sx={{ ...text.titleMedium, color: fg }}>{title}</Box>
          <Box sx={{ ...text.bodySmall, color: fg, marginBlockStart: '2px' }}>{message}</Box>
        </Box>
        <Box sx={{ display: 'flex', flexShrink: 0, marginInlineStart: '8px', color: fg }}>
          {busy ? (
            <ProgressSpinner
              role="progressbar"
              data-testid="warning-busy"
              size={22}
              thickness={4}
              color={fg}
            />
          ) : (
            <Chevron sx={{ color: fg }} />
          )}
        </Box>
      </TapArea>
    </Box>
  );
}

/** One step of a short instruction list: a numbered circle, the text and an optional image. */
export function NumberedStep({ step, text, image }: { step: number; text: string; image?: ReactNode }) {
  // The theme's text styles are renamed, as `text` is already the step's own string.
  const { readable, text: styles } = useTheme().vantrel;
  // Circle and image keep their size and the text takes what is left: in a row of 360 with an
  // image 24 wide, 360 - 28 - 8 - 4 - 24 = 296. `minWidth: 0` with `overflowWrap: 'anywhere'` lets
  // a long word break instead of pushing the image out. Only a null or undefined image drops its
  // box and the margin with it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: readable.primaryContainer.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...styles.labelLarge,
          color: readable.primaryContainer.color,
        }}
      >
        {String(step)}
      </Box>
      <Box
        sx={{
          ...styles.bodyMedium,
          flex: 1,
          minWidth: 0,
          marginInlineStart: '8px',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
      {image != null && <Box sx={{ display: 'flex', flexShrink: 0, marginInlineStart: '4px' }}>{image}</Box>}
    </Box>
  );
}
