import { keyframes } from '@emotion/react';
import type { CSSObject, SxProps, Theme } from '@mui/material/styles';
import {
  type ButtonHTMLAttributes,
  type FocusEvent,
  forwardRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { classPerTheme } from './styleParts';

// The first screen's button base: a plain button drawn and answering as the toolkit's button base
// does (no look of its own, the keyboard-focus and disabled marker classes, the press ripple, the
// pulsing focus ripple), without the toolkit's base and its ripple components. The ripples are
// drawn by hand into the button, so a press renders nothing and a screenful of cards builds no
// ripple components.

const duration = 550;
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
const pulsate = keyframes`
  0% { transform: scale(1); }
  50% { transform: scale(0.92); }
  100% { transform: scale(1); }
`;

/** The ripples' rules, with their animations where the theme's motion setting allows them. */
function rippleRules(theme: Theme): CSSObject {
  const easeInOut = theme.transitions.easing.easeInOut;
  const still: Record<string, CSSObject> = {
    '& .ripple': { position: 'absolute', opacity: 0.3, transform: 'scale(1)' },
    '& .ripple > span': {
      opacity: 1,
      display: 'block',
      width: '100%',
      height: '100%',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
    },
    '& .ripple > .leaving': { opacity: 0 },
    '& .ripple > .pulsing': { position: 'absolute', left: 0, top: 0 },
  };
  // In this order: a leaving focus ripple keeps its pulse and vanishes by its static opacity.
  const moving: Record<string, CSSObject> = {
    '& .ripple': { animation: `${enter} ${duration}ms ${easeInOut}` },
    '& .ripple.pulsing': { animationDuration: `${theme.transitions.duration.shorter}ms` },
    '& .ripple > .leaving': { animation: `${exit} ${duration}ms ${easeInOut}` },
    '& .ripple > .pulsing': { animation: `${pulsate} 2500ms ${easeInOut} 200ms infinite` },
  };
  const reduced = theme.motion?.reducedMotion;
  if (reduced === 'always') return still;
  if (reduced === 'system') return { ...still, '@media (prefers-reduced-motion: no-preference)': moving };
  const rules: Record<string, CSSObject> = {};
  for (const selector of Object.keys(moving)) rules[selector] = { ...still[selector], ...moving[selector] };
  return { ...still, ...rules };
}

const useBaseClass = classPerTheme((theme) => ({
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
  '&.Mui-disabled': { pointerEvents: 'none', cursor: 'default' },
  '@media print': { colorAdjust: 'exact' },
  '& > .ripples': {
    overflow: 'hidden',
    pointerEvents: 'none',
    position: 'absolute',
    zIndex: 0,
    inset: 0,
    borderRadius: 'inherit',
  },
  ...rippleRules(theme),
}));

/**
 * Where a ripple from (x, y) in the ripples' box is drawn, and how big, as the toolkit draws it: a
 * press without a place starts at the centre; a centred ripple is sized from the box's outer size,
 * any other from its inner size and the farthest corner.
 */
export function rippleBox(
  at: { x: number; y: number } | null,
  outer: { width: number; height: number },
  inner: { width: number; height: number },
  centre: boolean,
): { size: number; left: number; top: number } {
  const [x, y] =
    centre || at === null ? [Math.round(outer.width / 2), Math.round(outer.height / 2)] : [at.x, at.y];
  let size: number;
  if (centre) {
    size = Math.sqrt((2 * outer.width ** 2 + outer.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    const sizeX = Math.max(Math.abs(inner.width - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(inner.height - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  return { size, left: x - size / 2, top: y - size / 2 };
}

/** The ripples of one button, drawn into it by hand; they leave in the order they came. */
class Ripples {
  button: HTMLElement | null = null;
  #active: HTMLElement[] = [];
  #pending: { timer: number; draw: () => void } | null = null;

  start(
    at: { x: number; y: number } | null,
    centre: boolean,
    options: { pulse?: boolean; touch?: boolean } = {},
  ) {
    const button = this.button;
    if (button === null || this.#pending !== null) return;
    let host = button.querySelector<HTMLElement>(':scope > .ripples');
    if (host === null) {
      host = document.createElement('span');
      host.className = 'ripples';
      button.append(host);
    }
    const rect = host.getBoundingClientRect();
    // A press at the screen's very corner counts as one without a place, as the toolkit has it.
    const place =
      at === null || (at.x === 0 && at.y === 0)
        ? null
        : { x: Math.round(at.x - rect.left), y: Math.round(at.y - rect.top) };
    const pulse = options.pulse === true;
    const inner = { width: host.clientWidth, height: host.clientHeight };
    const { size, left, top } = rippleBox(place, rect, inner, centre || pulse);
    const parent = host;
    const draw = () => {
      this.#pending = null;
      const ripple = document.createElement('span');
      ripple.className = pulse ? 'ripple pulsing' : 'ripple';
      Object.assign(ripple.style, {
        width: `${size}px`,
        height: `${size}px`,
        left: `${left}px`,
        top: `${top}px`,
      });
      const child = document.createElement('span');
      if (pulse) child.className = 'pulsing';
      ripple.append(child);
      parent.append(ripple);
      this.#active.push(ripple);
    };
    if (options.touch !== true) return draw();
    this.#pending = { timer: window.setTimeout(draw, touchDelay), draw };
  }

  /** A press ended: a touch ripple still waiting shows first; the oldest ripple fades. */
  stop(commit = true) {
    if (this.#pending) {
      window.clearTimeout(this.#pending.timer);
      if (commit) this.#pending.draw();
      this.#pending = null;
    }
    const ripple = this.#active.shift();
    if (ripple === undefined) return;
    ripple.firstElementChild?.classList.add('leaving');
    window.setTimeout(() => ripple.remove(), duration);
  }
}

export interface ButtonBaseProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** A pulsing ripple while the keyboard's focus is on the button. */
  focusRipple?: boolean;
  /** Ripples start from the centre, wherever the press was. */
  centerRipple?: boolean;
  /** Taken by the styled wrapper; never reaches the element. */
  sx?: SxProps<Theme>;
}

/** A plain button with the toolkit's button-base look, marker classes and ripples. */
export const ButtonBase = forwardRef<HTMLButtonElement, ButtonBaseProps>(function ButtonBase(
  {
    focusRipple = false,
    centerRipple = false,
    disabled = false,
    tabIndex = 0,
    className,
    children,
    sx: _sx,
    onFocus,
    onBlur,
    onKeyDown,
    onKeyUp,
    onContextMenu,
    onDragLeave,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onPointerLeave,
    ...other
  },
  ref,
) {
  const baseClass = useBaseClass();
  const [ripples] = useState(() => new Ripples());
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  const own = useRef<HTMLButtonElement | null>(null);
  const setRef = (element: HTMLButtonElement | null) => {
    own.current = element;
    ripples.button = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };

  useEffect(() => {
    if (!(focusVisible && focusRipple)) return;
    ripples.start(null, true, { pulse: true });
  }, [focusVisible, focusRipple, ripples]);

  const classes = [baseClass, className, disabled && 'Mui-disabled', focusVisible && 'Mui-focusVisible'];
  return (
    <button
      ref={setRef}
      type="button"
      className={classes.filter(Boolean).join(' ')}
      disabled={disabled}
      tabIndex={disabled ? -1 : tabIndex}
      {...other}
      onFocus={(e: FocusEvent<HTMLButtonElement>) => {
        if (e.currentTarget.matches(':focus-visible')) setFocusVisible(true);
        onFocus?.(e);
      }}
      onBlur={(e: FocusEvent<HTMLButtonElement>) => {
        ripples.stop(false);
        if (!e.currentTarget.matches(':focus-visible')) setFocusVisible(false);
        onBlur?.(e);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => {
        // Space presses a focused button with a focus ripple: the pulse gives way to a press.
        if (focusRipple && !e.repeat && focusVisible && e.key === ' ') {
          ripples.stop(false);
          ripples.start(null, centerRipple);
        }
        onKeyDown?.(e);
      }}
      onKeyUp={(e: KeyboardEvent<HTMLButtonElement>) => {
        onKeyUp?.(e);
        if (focusRipple && e.key === ' ' && focusVisible && !e.defaultPrevented) {
          ripples.stop(false);
          ripples.start(null, true, { pulse: true });
        }
      }}
      onContextMenu={(e: MouseEvent<HTMLButtonElement>) => {
        ripples.stop();
        onContextMenu?.(e);
      }}
      onDragLeave={(e) => {
        ripples.stop();
        onDragLeave?.(e);
      }}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        ripples.start({ x: e.clientX, y: e.clientY }, centerRipple, { touch: e.pointerType === 'touch' });
        onPointerDown?.(e);
      }}
      onPointerMove={(e: PointerEvent<HTMLButtonElement>) => {
        // A moving finger lets go of its ripple, as a scroll would.
        if (e.pointerType === 'touch') ripples.stop(false);
        onPointerMove?.(e);
      }}
      onPointerUp={(e: PointerEvent<HTMLButtonElement>) => {
        ripples.stop();
        onPointerUp?.(e);
      }}
      onPointerCancel={(e: PointerEvent<HTMLButtonElement>) => {
        ripples.stop(false);
        onPointerCancel?.(e);
      }}
      onPointerLeave={(e: PointerEvent<HTMLButtonElement>) => {
        ripples.stop();
        onPointerLeave?.(e);
      }}
    >
      {children}
    </button>
  );
});
