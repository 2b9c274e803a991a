import { type ReactNode, Suspense, useCallback, useState } from 'react';
import { lazyComponent } from './lazyComponent';

// The bar itself loads with the first message (or the idle prefetch): most visits show none.
const MessageBar = lazyComponent(async () => (await import('./MessageBar')).MessageBar, {
  toolkitLooks: false,
});

export const preloadTransientMessage = MessageBar.preload;

export interface TransientMessageOptions {
  /** Units to keep free under the message (a floating button below it); 8 when absent. */
  readonly clearance?: number;
}

/** A button beside a message's text, which closes the message too. */
export interface MessageAction {
  readonly label: string;
  readonly onClick: () => void;
}

/** A bottom message host: `show(text, action?)` replaces any message on screen. */
export function useTransientMessage(
  options: TransientMessageOptions = {},
): [show: (text: string, action?: MessageAction) => void, host: ReactNode] {
  const [message, setMessage] = useState<{ text: string; action?: MessageAction; key: number } | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, action?: MessageAction) => {
    setMessage({ text, action, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const host =
    message === null ? null : (
      <Suspense fallback={null}>
        <MessageBar
          key={message.key}
          open={open}
          text={message.text}
          action={message.action}
          clearance={options.clearance}
          onClose={close}
        />
      </Suspense>
    );
  return [show, host];
}
