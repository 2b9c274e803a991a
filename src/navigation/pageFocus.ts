// How the focus moves into a page that opens and back to the page beneath when it closes; loaded
// with the first page that opens, not with the first screen.

const headingSelector = 'h1, [role="heading"][aria-level="1"], h2';

// A heading given the focus shows it in its own ink, as the app's other focus rings do.
const headingFocusRule =
  '[data-route-id] [data-route-focus]:focus-visible{outline:2px solid currentColor;outline-offset:2px;border-radius:4px}';

function addFocusRule(): void {
  if (document.getElementById('vantrel-route-focus') !== null) return;
  const style = document.createElement('style');
  style.id = 'vantrel-route-focus';
  style.textContent = headingFocusRule;
  document.head.appendChild(style);
}

/** Whether the focus is nowhere in particular, or on this frame itself rather than inside it. */
function focusUnplaced(frame: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === frame;
}

/** Focuses an element, making a heading or other static element focusable by script first. */
function focusOn(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.setAttribute('data-route-focus', '');
  }
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus into a page that opens, onto the first element matching `selector` (its heading
 * for null); a page whose code is still loading gets it once that element appears, unless the
 * focus has gone elsewhere. Answers a function that stops waiting.
 */
export function focusWhenShown(frame: HTMLElement, selector: string | null): () => void {
  addFocusRule();
  if (frame.contains(document.activeElement) && document.activeElement !== frame) return () => {};
  const place = (): boolean => {
    const target = frame.querySelector<HTMLElement>(selector ?? headingSelector);
    if (target === null) return false;
    if (focusUnplaced(frame) || !frame.contains(document.activeElement)) focusOn(target);
    return true;
  };
  if (place()) return () => {};
  // Until then the frame holds the focus, so keys go to the page and not to the one beneath.
  focusOn(frame);
  const observer = new MutationObserver(() => {
    if (!focusUnplaced(frame) || place()) observer.disconnect();
  });
  observer.observe(frame, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * The page above this one closed: the focus goes back to where it was on this page (the control
 * that opened the other), or else to its heading.
 */
export function focusBack(frame: HTMLElement, last: HTMLElement | null): void {
  // A dialog closing above may hand the focus back first; the page's own place wins over nowhere.
  if (!focusUnplaced(frame) && frame.contains(document.activeElement)) return;
  if (last?.isConnected && frame.contains(last)) {
    last.focus({ preventScroll: true });
    if (document.activeElement === last) return;
  }
  const heading = frame.querySelector<HTMLElement>(headingSelector);
  if (heading !== null) focusOn(heading);
}
