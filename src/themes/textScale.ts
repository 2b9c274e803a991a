import { useSyncExternalStore } from 'react';

/** The browser's default root font size, which is a text scale of 1. */
const baseFontSize = 16;

/** The text scale from the root font size (16 px is 1); 1 where there is no document. */
export function currentTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / baseFontSize : 1;
}

/** A font size `n` at a text scale: the screens' s(n). */
export function scaleText(n: number, textScale: number): number {
  return n * textScale;
}

const listeners = new Set<() => void>();
let probe: HTMLElement | null = null;
let observer: ResizeObserver | null = null;
let cached = 1;

function refresh(): void {
  const next = currentTextScale();
  if (next === cached) return;
  cached = next;
  for (const listener of listeners) listener();
}

// A 1rem-wide probe grows with the root font size, so a resize observer sees text-size changes.
function startWatching(): void {
  cached = currentTextScale();
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0';
  document.body.appendChild(probe);
  observer = new ResizeObserver(refresh);
  observer.observe(probe);
}

function stopWatching(): void {
  observer?.disconnect();
  probe?.remove();
  observer = null;
  probe = null;
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) startWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopWatching();
  };
}

function snapshot(): number {
  return listeners.size === 0 ? currentTextScale() : cached;
}

/** The current text scale; re-renders when the browser's text size changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}
