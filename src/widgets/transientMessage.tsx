import { type ReactNode, Suspense, useCallback, useState } from 'react';
import { lazyComponent } from './lazyComponent';
import type { MessageAction } from './MessageBar';

// The bar itself loads with the first message (or the idle prefetch): most visits show none.
const MessageBar = lazyComponent(async () => (await import('./MessageBar')).MessageBar, {
  toolkitLooks: false,
});

export const preloadTransientMessage = MessageBar.preload;

export interface TransientMessageOptions {
  /** Units to keep free under the message (a floating button below it); 8 when absent. */
  readonly clearance?: number;
}

// The bar's action, the host's too: its type loads none of the bar's code.
export type { MessageAction } from './MessageBar';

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
