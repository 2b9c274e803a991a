import type { PointerEvent } from 'react';
import './controls.css';

/**
 * Starts a pressable control's ripple where the pointer went down. It only sets the place and
 * flips an attribute, so a press renders nothing: the style sheet draws the spread.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const control = event.currentTarget;
  const box = control.getBoundingClientRect();
  control.style.setProperty('--v-press-x', `${event.clientX - box.left}px`);
  control.style.setProperty('--v-press-y', `${event.clientY - box.top}px`);
  control.dataset.ripple = control.dataset.ripple === 'a' ? 'b' : 'a';
}

/** Class names, leaving out the absent ones. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
