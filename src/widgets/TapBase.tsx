/*
 * Renders a native button that draws its own ink ripples as plain DOM spans, outside React's
 * rendering. Pointer handlers call `start` and `stop`, which pass a press through two refs:
 * `pending` holds a touch still waiting for its delay, `pressed` the ripple now on show. Both draw
 * with `addRipple` into the layer held by `ripples`, and `removeRipple` fades a ripple and later
 * takes it out. Keyboard focus goes another way: it sets state, and an effect keeps a pulsing
 * ripple for as long as that state lasts.
 */
import { keyframes } from '@emotion/react';
import type { CSSObject, Theme } from '@mui/material/styles';
import {
  type ComponentPropsWithRef,
  type FocusEvent,
  type PointerEvent,
  type RefCallback,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { classPerTheme } from './styleParts';

// The first screen's tap targets: the toolkit's button base as the app uses it (a native button,
// its reset styles, the keyboard focus state and the ink ripple), without the toolkit's component,
// whose ripple machinery alone outweighs the rest of this file many times over.

const rippleMillis = 550;
// A touch may begin a scroll: its ripple waits this long, as the toolkit's does.
const touchDelayMillis = 80;

const enter = keyframes({
  '0%': { transform: 'scale(0)', opacity: 0.1 },
  '100%': { transform: 'scale(1)', opacity: 0.3 },
});
const exit = keyframes({ '0%': { opacity: 1 }, '100%': { opacity: 0 } });
const pulsate = keyframes({
  '0%': { transform: 'scale(1)' },
  '50%': { transform: 'scale(0.92)' },
  '100%': { transform: 'scale(1)' },
});

/**
 * The child selector `> .tap-pulsate` reaches only the outer span of a focus ripple and shortens
 * its entry; it must follow the `.tap-ripple` rule, whose `animation` shorthand would otherwise
 * reset the duration. The inner span carries the pulse or the fade, so growth and fade can run at
 * the same time on separate elements.
 */
function rippleAnimations(theme: Theme): CSSObject {
  const easing = theme.transitions.easing.easeInOut;
  // Selectors of their own, apart from the static ones they would replace in one object.
  return {
    '& .tap-ripples > .tap-ripple': { animation: `${enter} ${rippleMillis}ms ${easing}` },
    '& .tap-ripples > .tap-pulsate': { animationDuration: `${theme.transitions.duration.shorter}ms` },
    '& .tap-ripples .tap-ripple-leaving': { animation: `${exit} ${rippleMillis}ms ${easing}` },
    '& .tap-ripples .tap-ripple-child.tap-pulsate': {
      animation: `${pulsate} 2500ms ${easing} 200ms infinite`,
    },
  };
}

/**
 * Motion has three cases: `always` reduced drops the animations, `system` puts them behind the
 * media query, and anything else, a missing setting included, animates. Without them the static
 * rules still hold: a ripple shows at full size with opacity 0.3, and its ink vanishes as soon as
 * the leaving class is set.
 */
const useRootClass = classPerTheme((theme) => {
  const reducedMotion = theme.motion?.reducedMotion ?? 'never';
  const animations = reducedMotion === 'always' ? {} : rippleAnimations(theme);
  return {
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
    '& .tap-ripples': {
      overflow: 'hidden',
      pointerEvents: 'none',
      position: 'absolute',
      zIndex: 0,
      inset: 0,
      borderRadius: 'inherit',
    },
    '& .tap-ripple': { position: 'absolute', opacity: 0.3, transform: 'scale(1)' },
    '& .tap-ripple-child': {
      display: 'block',
      width: '100%',
      height: '100%',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
    },
    '& .tap-ripple-leaving': { opacity: 0 },
    // The focus ring's ink: the toolkit pins it to the corner in either direction.
    '& .tap-ripple-child.tap-pulsate': { position: 'absolute', left: 0, top: 0 },
    ...(reducedMotion === 'system'
      ? { '@media (prefers-reduced-motion: no-preference)': animations }
      : animations),
  };
});

export type TapBaseProps = ComponentPropsWithRef<'button'> & {
  /** A ripple that pulses while the keyboard focus is here. */
  focusRipple?: boolean;
  /** Ripples grow from the middle, as an icon button's do. */
  centerRipple?: boolean;
  /**
   * Leaves out the ripple layer, so neither a press nor the focus draws; the `Mui-focusVisible`
   * class is still set.
   */
  disableRipple?: boolean;
};

/** A ripple of ink spread over `host` from a point, or from its middle. */
function addRipple(host: HTMLElement, center: boolean, pulse: boolean, x = 0, y = 0): HTMLElement {
  const rect = host.getBoundingClientRect();
  // From viewport coordinates to the host's own, which the ripple's `top` and `left` are counted
  // in.
  let rx = Math.round(x - rect.left);
  let ry = Math.round(y - rect.top);
  let size: number;
  // A point of exactly 0, 0 counts as no point given, and the ripple starts from the middle.
  if (center || (x === 0 && y === 0)) {
    rx = Math.round(rect.width / 2);
    ry = Math.round(rect.height / 2);
  }
  if (center) {
    // The size comes from the host's box alone. A 48 × 48 host gives the root of (2 × 2304 + 2304)
    // / 3, which is 48; being even, it becomes 49.
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    // Twice the distance to the farther side, plus 2, on each axis; the diagonal of the two is a
    // diameter that reaches the farthest corner. A press at 10, 10 on a 120 × 40 host gives 222
    // and 62, so about 230.5.
    const sx = Math.max(Math.abs(host.clientWidth - rx), rx) * 2 + 2;
    const sy = Math.max(Math.abs(host.clientHeight - ry), ry) * 2 + 2;
    size = Math.sqrt(sx ** 2 + sy ** 2);
  }
  const ripple = document.createElement('span');
  ripple.className = pulse ? 'tap-ripple tap-pulsate' : 'tap-ripple';
  // Puts the centre of the circle on `rx`, `ry`: 230.5 wide and pressed at 10, it starts at about
  // -105. The layer's `overflow: hidden` cuts off the rest.
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    top: `${-(size / 2) + ry}px`,
    left: `${-(size / 2) + rx}px`,
  });
  const child = document.createElement('span');
  child.className = pulse ? 'tap-ripple-child tap-pulsate' : 'tap-ripple-child';
  ripple.append(child);
  host.append(ripple);
  return ripple;
}

/**
 * The leaving class goes on the inner span, as the outer one may still be growing. The timer uses
 * the same length as the exit animation, so the element is not taken out before the fade is over.
 * Null is accepted because callers pass on refs that may be empty.
 */
function removeRipple(ripple: HTMLElement | null): void {
  if (ripple === null) return;
  ripple.firstElementChild?.classList.add('tap-ripple-leaving');
  setTimeout(() => ripple.remove(), rippleMillis);
}

/** A native button with the toolkit's button-base look and ripple. */
export function TapBase({
  focusRipple = false,
  centerRipple = false,
  disableRipple = false,
  className,
  disabled = false,
  type = 'button',
  children,
  onFocus,
  onBlur,
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onPointerCancel,
  onContextMenu,
  onDragLeave,
  ref,
  ...props
}: TapBaseProps) {
  const rootClass = useRootClass();
  const [focusVisible, setFocusVisible] = useState(false);
  const ripples = useRef<HTMLSpanElement | null>(null);
  const pressed = useRef<HTMLElement | null>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Null while `disableRipple` leaves the layer out and after unmounting, which is what the `host`
  // checks look for. The empty dependency list keeps one function, so React does not detach and
  // attach the ref on every render.
  const ripplesRef: RefCallback<HTMLSpanElement> = useCallback((span) => {
    ripples.current = span;
  }, []);
  // A button disabled while focused may get no blur event, so the state is dropped during render.
  // The `focusVisible` test stops this from repeating.
  if (disabled && focusVisible) setFocusVisible(false);

  // The cleanup sends the ripple away on blur, on a change of these props and on unmount. It holds
  // its own ripple and never touches `pressed`, so a press can ripple over the pulse.
  useEffect(() => {
    const host = ripples.current;
    if (!focusVisible || !focusRipple || disableRipple || host === null) return;
    const ripple = addRipple(host, true, true);
    return () => removeRipple(ripple);
  }, [focusVisible, focusRipple, disableRipple]);

  const start = (event: PointerEvent<HTMLButtonElement>) => {
    const host = ripples.current;
    if (host === null || event.button !== 0) return;
    const { clientX: x, clientY: y } = event;
    if (event.pointerType === 'touch') {
      // A second finger during the delay is ignored; the first keeps its timer and its point.
      if (pending.current !== null) return;
      pending.current = {
        x,
        y,
        timer: setTimeout(() => {
          // From here the press belongs to `pressed`, and `stop` no longer finds anything to
          // cancel.
          pending.current = null;
          pressed.current = addRipple(host, centerRipple, false, x, y);
        }, touchDelayMillis),
      };
    } else {
      // Sends away a ripple that was never released, before its only reference is overwritten.
      removeRipple(pressed.current);
      pressed.current = addRipple(host, centerRipple, false, x, y);
    }
  };
  // A tap ended before its ripple began still shows one, briefly.
  const stop = (tapped: boolean) => {
    const waiting = pending.current;
    if (waiting !== null) {
      clearTimeout(waiting.timer);
      pending.current = null;
      const host = ripples.current;
      if (tapped && host !== null)
        pressed.current = addRipple(host, centerRipple, false, waiting.x, waiting.y);
    }
    const ripple = pressed.current;
    pressed.current = null;
    // Waits a frame, as the ripple may have been added just above and should not start to leave in
    // the same step.
    if (ripple !== null) requestAnimationFrame(() => removeRipple(ripple));
  };

  const classes = [rootClass, 'MuiButtonBase-root'];
  if (disabled) classes.push('Mui-disabled');
  if (focusVisible) classes.push('Mui-focusVisible');
  if (className) classes.push(className);
  return (
    <button
      ref={ref}
      type={type}
      disabled={disabled}
      className={classes.join(' ')}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        // The keyboard's focus only: a tap focuses the button too.
        if (event.currentTarget.matches(':focus-visible')) setFocusVisible(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => {
        setFocusVisible(false);
        onBlur?.(event);
      }}
      onPointerDown={(event) => {
        // The ripple comes first and the caller's handler after it; these handlers are taken out
        // of `props`, so the spread below cannot replace them.
        if (!disableRipple) start(event);
        onPointerDown?.(event);
      }}
      onPointerUp={(event) => {
        stop(true);
        onPointerUp?.(event);
      }}
      onPointerLeave={(event) => {
        stop(false);
        onPointerLeave?.(event);
      }}
      onPointerCancel={(event) => {
        stop(false);
        onPointerCancel?.(event);
      }}
      onContextMenu={(event) => {
        // A context menu or a drag can take over the press without a pointer up, so each ends the
        // ripple too.
        stop(false);
        onContextMenu?.(event);
      }}
      onDragLeave={(event) => {
        stop(false);
        onDragLeave?.(event);
      }}
      {...props}
    >
      {children}
      {disableRipple ? null : <span className="tap-ripples" ref={ripplesRef} />}
    </button>
  );
}
