import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Switch from '@mui/material/Switch';
import { styled, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { switchMetrics } from '../themes/appTheme';
import { ProgressSpinner } from './ProgressSpinner';
import { stylesPerTheme } from './styleParts';

/** A card that groups one section of a form: an icon badge and title over the body. */
export function AppSectionCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children?: ReactNode;
}) {
  const { scheme, readable, text } = useTheme().vantrel;
  return (
    <Card>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 24,
              height: 24,
              flexShrink: 0,
              borderRadius: '14px',
              backgroundColor: scheme.surfaceContainerHigh,
              color: readable.primaryText,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& .MuiSvgIcon-root, & svg': {
                fontSize: 20,
                width: 20,
                height: 20,
                color: readable.primaryText,
              },
            }}
          >
            {icon}
          </Box>
          <Box component="h2" sx={{ ...text.titleMedium, margin: 0, flex: 1, minWidth: 0 }}>
            {title}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
      </Box>
    </Card>
  );
}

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
  onTap?: (() => void) | null;
  busy: boolean;
}) {
  const theme = useTheme();
  const { readable, text, radius } = theme.vantrel;
  const fg = readable.tertiaryContainer.color;
  const Chevron = theme.direction === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Card
      sx={{
        backgroundColor: readable.tertiaryContainer.background,
        color: fg,
        borderRadius: `${radius.cardRadius}px`,
        margin: 0,
        boxShadow: 'none',
      }}
    >
      <CardActionArea
        disabled={busy || !onTap}
        aria-busy={busy}
        onClick={busy ? undefined : (onTap ?? undefined)}
        sx={{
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
      </CardActionArea>
    </Card>
  );
}

const compactScale = 0.85;
const compactBox = 48;

// The input sits inside the scaled switch; sized and placed so that, once scaled, it covers the
// whole 48 × 48 square, which is the unscaled switch's touch area clipped to that square.
const inputSide = compactBox / compactScale;
const inputLeft = switchMetrics.width / 2 - inputSide / 2;
const inputTop = switchMetrics.height / 2 - inputSide / 2;

// Static styles made once per theme: every card of the reminders list has a switch.
const CompactSquare = styled('div')(
  stylesPerTheme(() => ({
    width: compactBox,
    height: compactBox,
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  })),
);

const CompactControl = styled(Switch)(
  stylesPerTheme(() => ({
    flexShrink: 0,
    transform: `scale(${compactScale})`,
    transformOrigin: 'center',
    '& .MuiSwitch-switchBase .MuiSwitch-input': {
      left: `${inputLeft}px`,
      top: `${inputTop}px`,
      width: `${inputSide}px`,
      height: `${inputSide}px`,
    },
    '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-input': {
      left: `${inputLeft - switchMetrics.travel}px`,
    },
  })),
);

/** An on/off switch drawn at 0.85 in a 48 × 48 square; the screen supplies its label. */
export function CompactSwitch({
  value,
  onChange,
  inputProps,
  id,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  inputProps?: { 'aria-label'?: string };
  id?: string;
}) {
  return (
    <CompactSquare data-compact-switch="">
      <CompactControl
        checked={value}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{ input: { ...inputProps, id, role: 'switch' } }}
      />
    </CompactSquare>
  );
}

/** One step of a short instruction list: a numbered circle, the text and an optional image. */
export function NumberedStep({ step, text, image }: { step: number; text: string; image?: ReactNode }) {
  const { readable, text: styles } = useTheme().vantrel;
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
