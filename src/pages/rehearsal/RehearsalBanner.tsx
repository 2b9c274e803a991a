import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { useController, useControllerSelector } from '../../app/controllerContext';
import { useL10n } from '../../l10n/l10n';
import { clockText } from '../../l10n/texts/common';
import { setScreenTopInset } from '../../widgets/topInset';

/** Over every screen, dialogs included, while a rehearsal plays: positions are simulated, and Stop. */
export function RehearsalBanner() {
  const l10n = useL10n();
  const controller = useController();
  const playing = useControllerSelector((c) => (c.rehearsal?.phase === 'playing' ? c.rehearsal : null));
  const { readable, text } = useTheme().vantrel;
  const bar = useRef<HTMLDivElement>(null);
  const shown = playing !== null;

  // The screens start below the banner rather than under it.
  useLayoutEffect(() => {
    const element = bar.current;
    if (!shown || element === null) return;
    const observer = new ResizeObserver(() => setScreenTopInset(element.offsetHeight));
    observer.observe(element);
    setScreenTopInset(element.offsetHeight);
    return () => {
      observer.disconnect();
      setScreenTopInset(0);
    };
  }, [shown]);

  if (playing === null) return null;
  const colors = readable.tertiaryContainer;
  return (
    <Box
      ref={bar}
      role="region"
      aria-label={l10n.rehearsalBanner}
      data-testid="rehearsal-banner"
      sx={{
        position: 'fixed',
        insetBlockStart: 0,
        insetInline: 0,
        // Above dialogs and sheets: the way out of a rehearsal is always in reach.
        zIndex: 1450,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingBlockStart: 'calc(6px + env(safe-area-inset-top))',
        paddingBlockEnd: '6px',
        paddingInlineStart: 'calc(16px + env(safe-area-inset-left))',
        paddingInlineEnd: 'calc(8px + env(safe-area-inset-right))',
        backgroundColor: colors.background,
        color: colors.color,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...text.labelLarge }}>{l10n.rehearsalBanner}</Box>
        {/* The text style carries the page's ink; the line takes the banner's. */}
        <Box sx={{ ...text.bodySmall, color: 'inherit' }} dir="auto">
          {l10n.rehearsalProgress(
            clockText(playing.playedMs),
            clockText(playing.trip.durationMs),
            l10n.rehearsalSpeedName(playing.speed),
          )}
        </Box>
      </Box>
      <Button
        variant="outlined"
        color="inherit"
        startIcon={<StopCircleOutlinedIcon />}
        onClick={() => controller.stopRehearsal()}
        // The theme's outlined buttons fill their row and take the surface's ink; this one sits
        // at the end of the banner in the banner's own ink.
        sx={{ flexShrink: 0, width: 'auto', color: 'inherit', borderColor: 'currentColor', borderRadius: 20 }}
      >
        {l10n.rehearsalStop}
      </Button>
    </Box>
  );
}
