import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ProgressSpinner } from './ProgressSpinner';
import { startRipple } from './press';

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
  const Chevron = useTheme().direction === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <div className="v-warning" data-warning-card="">
      <button
        type="button"
        className="v-control v-press v-warning-tap"
        disabled={busy || !onTap}
        aria-busy={busy}
        onClick={busy ? undefined : (onTap ?? undefined)}
        onPointerDown={startRipple}
      >
        <span className="v-warning-icon" aria-hidden>
          {icon}
        </span>
        <span className="v-warning-text">
          <span className="v-warning-title">{title}</span>
          <span className="v-warning-message">{message}</span>
        </span>
        <span className="v-warning-end">
          {busy ? (
            <ProgressSpinner
              role="progressbar"
              data-testid="warning-busy"
              size={22}
              strokeWidth={2}
              color="currentColor"
            />
          ) : (
            <Chevron />
          )}
        </span>
      </button>
    </div>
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
