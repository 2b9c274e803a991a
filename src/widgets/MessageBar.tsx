import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Button } from './Button';
import './controls.css';

/** A button beside a message's text, which closes the message too. */
export interface MessageAction {
  readonly label: string;
  readonly onClick: () => void;
}

const showMillis = 4000;
// A message with an action stays long enough to be acted on.
const actionShowMillis = 10_000;
const leaveMillis = 150;

/**
 * The transient message at the bottom of the screen, `clearance` units above its bottom edge. It
 * closes by itself after a while (not while the pointer or the focus is on it), or on Escape.
 */
export function MessageBar({
  open,
  text,
  action,
  clearance,
  onClose,
}: {
  open: boolean;
  text: string;
  action?: MessageAction;
  clearance: number | undefined;
  onClose: () => void;
}) {
  const [held, setHeld] = useState(false);
  // Shown a little longer than open, while it fades.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    if (!open || held) return;
    const timer = window.setTimeout(() => latestClose.current(), action ? actionShowMillis : showMillis);
    return () => window.clearTimeout(timer);
  }, [open, held, action]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latestClose.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  useEffect(() => {
    if (open || !shown) return;
    const timer = window.setTimeout(() => setShown(false), leaveMillis);
    return () => window.clearTimeout(timer);
  }, [open, shown]);

  if (!shown) return null;
  const place =
    clearance === undefined ? undefined : ({ '--v-message-clearance': `${clearance}px` } as CSSProperties);
  return (
    <div className="v-message-bar" style={place}>
      <div
        className="v-message"
        // A layer over the page, as much as the message takes of its width.
        data-floating=""
        role="alert"
        data-leaving={open ? undefined : ''}
        onPointerEnter={() => setHeld(true)}
        onPointerLeave={() => setHeld(false)}
        onFocus={() => setHeld(true)}
        onBlur={() => setHeld(false)}
      >
        <span className="v-message-text">{text}</span>
        {action && (
          <Button
            className="v-message-action"
            onClick={() => {
              onClose();
              action.onClick();
            }}
          >
            {action.label}
          </Button>
        )}
      </div>
    </div>
  );
}
