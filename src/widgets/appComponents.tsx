/*
 * Draws a tappable warning row and a numbered instruction step, both styled through class names.
 * The card is one native button, so `busy` or a missing handler disables it for pointer and
 * keyboard alike. The step is plain markup with no state.
 */
import chevronLeft from '@iconify-icons/ic/round-chevron-left';
import chevronRight from '@iconify-icons/ic/round-chevron-right';
import type { ReactNode } from 'react';
import { useAppLook } from '../themes/appLook';
import { Icon } from './Icon';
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
  /**
   * Null or missing leaves the card disabled even when it is not busy.
   */
  onTap?: (() => void) | null;
  busy: boolean;
}) {
  // This name both picks the glyph and goes out as `data-icon`, so the two cannot disagree.
  const towardEnd = useAppLook().direction === 'rtl' ? 'chevron-left' : 'chevron-right';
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
            <Icon icon={towardEnd === 'chevron-left' ? chevronLeft : chevronRight} data-icon={towardEnd} />
          )}
        </span>
      </button>
    </div>
  );
}

/** One step of a short instruction list: a numbered circle, the text and an optional image. */
export function NumberedStep({ step, text, image }: { step: number; text: string; image?: ReactNode }) {
  // The image is tested against null and not for truth: null and undefined drop the wrapper and
  // leave the text as the last child, while `false` would still render an empty wrapper.
  return (
    <div className="v-step">
      <div className="v-step-number">{String(step)}</div>
      <div className="v-step-text">{text}</div>
      {image != null && <div className="v-step-image">{image}</div>}
    </div>
  );
}
