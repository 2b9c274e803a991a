/*
 * Wraps one element and shows a lazily loaded bubble for it, listening on the element's own DOM
 * node so the child needs no extra props. The events either start a timer or change the shown
 * state, and a non-null state renders the bubble against the anchor it holds. One timer slot
 * serves both the delayed opening and the delayed closing after a touch, so starting either first
 * cancels the other.
 */
import { type ReactElement, Suspense, useCallback, useEffect, useId, useRef, useState } from 'react';
import { lazyComponent } from './lazyComponent';

// A tooltip for the first screen's buttons. It opens on hover, on keyboard focus and on a long
// touch, and closes on leaving, on blur and on Escape.

const enterDelay = 100;
const touchDelay = 700;
const touchLinger = 1500;

// The bubble's code loads with the first tooltip shown (or the idle prefetch).
const TooltipBubble = lazyComponent(async () => (await import('./TooltipBubble')).TooltipBubble, {
  toolkitLooks: false,
});

export const preloadTooltip = TooltipBubble.preload;

export function AppTooltip({ title, children }: { title: string; children: ReactElement }) {
  const id = useId();
  const wrapper = useRef<HTMLSpanElement>(null);
  const timer = useRef<number | null>(null);
  // The how part also decides whether a click closes the bubble; keyboard focus counts as pointer.
  const [shown, setShown] = useState<{ how: 'pointer' | 'touch'; anchor: Element } | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const openAfter = (delay: number, how: 'pointer' | 'touch', anchor: Element) => {
    clearTimer();
    timer.current = window.setTimeout(() => setShown({ how, anchor }), delay);
  };
  const close = useCallback(() => {
    clearTimer();
    setShown(null);
  }, [clearTimer]);

  // The cleanup is clearTimer itself, so an unmount cancels a pending opening or closing.
  useEffect(() => clearTimer, [clearTimer]);

  useEffect(() => {
    if (shown === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, close]);

  // The button's own events: the wrapper takes no part in layout or in the accessibility tree.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // With no dependency list this runs after each render, so a child whose element was replaced
  // gets the listeners too.
  useEffect(() => {
    const anchor = wrapper.current?.firstElementChild;
    if (!(anchor instanceof HTMLElement)) return;
    const onPointerEnter = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') openAfter(enterDelay, 'pointer', anchor);
    };
    // Mouse only: lifting a finger also fires pointerleave, which would close the bubble before
    // its linger.
    const onPointerLeave = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') close();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch') openAfter(touchDelay, 'touch', anchor);
    };
    // A finger lifted at 400 ms cancels the opening due at 700; lifted at 900, it leaves the
    // bubble up until 2400.
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') return;
      clearTimer();
      if (shownRef.current !== null) timer.current = window.setTimeout(close, touchLinger);
    };
    const onFocus = () => {
      if (anchor.matches(':focus-visible')) setShown({ how: 'pointer', anchor });
    };
    // A long touch may end in a click, which must not cut its linger short.
    const onClick = () => {
      if (shownRef.current?.how === 'pointer') close();
    };
    const listeners: [string, (e: never) => void][] = [
      ['pointerenter', onPointerEnter],
      ['pointerleave', onPointerLeave],
      ['pointerdown', onPointerDown],
      ['pointerup', onPointerUp],
      ['pointercancel', close],
      ['focus', onFocus],
      ['blur', close],
      ['click', onClick],
    ];
    for (const [type, listener] of listeners) anchor.addEventListener(type, listener as EventListener);
    return () => {
      for (const [type, listener] of listeners) anchor.removeEventListener(type, listener as EventListener);
    };
  });

  return (
    <span ref={wrapper} style={{ display: 'contents' }}>
      {children}
      {shown !== null && (
        <Suspense fallback={null}>
          <TooltipBubble id={id} title={title} anchor={shown.anchor} touch={shown.how === 'touch'} />
        </Suspense>
      )}
    </span>
  );
}
