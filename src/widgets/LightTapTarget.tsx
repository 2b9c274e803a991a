import { keyframes } from '@emotion/react';
import { type FocusEvent, type MouseEvent, memo, type PointerEvent, useRef, useState } from 'react';
import { classPerTheme } from './styleParts';

// A bare tap target drawn as the toolkit's button base draws it: no look of its own at rest, on
// hover or on keyboard focus, and the toolkit's ripple under a press. Made of a plain button whose
// rules are made once per theme; the ripple is drawn by hand into the button, so a press renders
// nothing and mounting a screenful of cards builds no ripple components.

const duration = 550;
const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';
// A touch that turns out to be a scroll shows no ripple.
const touchDelay = 80;

const enter = keyframes`
  0% { transform: scale(0); opacity: 0.1; }
  100% { transform: scale(1); opacity: 0.3; }
`;
const exit = keyframes`
  0% { opacity: 1; }
  100% { opacity: 0; }
`;

const useTapClass = classPerTheme(() => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '@media print': { colorAdjust: 'exact' },
  '& > .tap-ripples': {
    overflow: 'hidden',
    pointerEvents: 'none',
    position: 'absolute',
    zIndex: 0,
    inset: 0,
    borderRadius: 'inherit',
  },
  '& .tap-ripple': {
    position: 'absolute',
    opacity: 0.3,
    transform: 'scale(1)',
    animation: `${enter} ${duration}ms ${easeInOut}`,
  },
  '& .tap-ripple > span': {
    opacity: 1,
    display: 'block',
    width: '100%',
    height: '100%',
    borderRadius: '50%',
    backgroundColor: 'currentColor',
  },
  '& .tap-ripple.tap-leaving > span': { opacity: 0, animation: `${exit} ${duration}ms ${easeInOut}` },
}));

/** Where a ripple from a press at (x, y) in a box of that size is drawn, as the toolkit draws it. */
export function rippleBox(x: number, y: number, width: number, height: number) {
  const sizeX = Math.max(Math.abs(width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(height - y), y) * 2 + 2;
  const size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  return { size, left: x - size / 2, top: y - size / 2 };
}

interface TapTargetProps {
  className?: string;
  'aria-labelledby'?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  onContextMenu?: (event: MouseEvent<HTMLButtonElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLButtonElement>) => void;
  onPointerMove?: (event: PointerEvent<HTMLButtonElement>) => void;
  onPointerUp?: (event: PointerEvent<HTMLButtonElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLButtonElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLButtonElement>) => void;
}

/** A plain button with the toolkit's press ripple and its keyboard-focus marker class. */
export const TapTarget = memo(function TapTarget(props: TapTargetProps) {
  const tapClass = useTapClass();
  const [ripples] = useState(() => new Ripples());
  // Marked like the toolkit's, while the focus came from the keyboard.
  const focusVisible = useRef(false);
  const mark = (event: FocusEvent<HTMLButtonElement>, on: boolean) => {
    if (focusVisible.current === on) return;
    focusVisible.current = on;
    event.currentTarget.classList.toggle('Mui-focusVisible', on);
  };
  return (
    <button
      type="button"
      className={props.className ? `${tapClass} ${props.className}` : tapClass}
      aria-labelledby={props['aria-labelledby']}
      onClick={props.onClick}
      onFocus={(e) => mark(e, e.currentTarget.matches(':focus-visible'))}
      onBlur={(e) => {
        mark(e, false);
        ripples.stop();
      }}
      onContextMenu={(e) => {
        ripples.stop();
        props.onContextMenu?.(e);
      }}
      onPointerDown={(e) => {
        if (e.button === 0) ripples.start(e.currentTarget, e.clientX, e.clientY, e.pointerType === 'touch');
        props.onPointerDown?.(e);
      }}
      onPointerMove={props.onPointerMove}
      onPointerUp={(e) => {
        ripples.stop();
        props.onPointerUp?.(e);
      }}
      onPointerCancel={(e) => {
        ripples.cancel();
        props.onPointerCancel?.(e);
      }}
      onPointerLeave={(e) => {
        ripples.stop();
        props.onPointerLeave?.(e);
      }}
    />
  );
});

/** The ripples of one button, drawn into it by hand. */
class Ripples {
  #held: HTMLElement | null = null;
  #pending: { timer: number; draw: () => void } | null = null;

  start(button: HTMLElement, clientX: number, clientY: number, touch: boolean) {
    this.cancel();
    const draw = () => {
      this.#pending = null;
      let host = button.querySelector<HTMLElement>(':scope > .tap-ripples');
      if (host === null) {
        host = document.createElement('span');
        host.className = 'tap-ripples';
        button.append(host);
      }
      const rect = host.getBoundingClientRect();
      const x = Math.round(clientX - rect.left);
      const y = Math.round(clientY - rect.top);
      const { size, left, top } = rippleBox(x, y, host.clientWidth, host.clientHeight);
      const ripple = document.createElement('span');
      ripple.className = 'tap-ripple';
      Object.assign(ripple.style, {
        width: `${size}px`,
        height: `${size}px`,
        left: `${left}px`,
        top: `${top}px`,
      });
      ripple.append(document.createElement('span'));
      host.append(ripple);
      this.#held = ripple;
    };
    if (!touch) return draw();
    this.#pending = { timer: window.setTimeout(draw, touchDelay), draw };
  }

  /** The press ended: a ripple still waiting shows, and every ripple fades. */
  stop() {
    if (this.#pending) {
      window.clearTimeout(this.#pending.timer);
      this.#pending.draw();
    }
    const ripple = this.#held;
    this.#held = null;
    if (ripple === null) return;
    ripple.classList.add('tap-leaving');
    window.setTimeout(() => ripple.remove(), duration);
  }

  /** The press became a scroll: a ripple still waiting never shows. */
  cancel() {
    if (this.#pending) window.clearTimeout(this.#pending.timer);
    this.#pending = null;
    this.stop();
  }
}
