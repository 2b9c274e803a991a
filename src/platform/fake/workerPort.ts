import type { WorkerPort, WorkerScope } from '../workerPort';

/**
 * A worker run in the test's own thread: `entry` is the worker's code, handed its side of the
 * port. Every message is cloned on its way, as between two threads, and arrives a task later.
 */
export function inProcessWorker(
  entry: (scope: WorkerScope) => void,
): WorkerPort & { readonly ended: boolean } {
  const toWorker: ((event: { data: unknown }) => void)[] = [];
  let toPage: ((message: unknown) => void) | null = null;
  let ended = false;
  const later = (deliver: () => void) =>
    setTimeout(() => {
      if (!ended) deliver();
    }, 0);
  entry({
    addEventListener: (_type, listener) => void toWorker.push(listener),
    postMessage: (message) => {
      const copy = structuredClone(message);
      later(() => toPage?.(copy));
    },
  });
  return {
    get ended() {
      return ended;
    },
    postMessage: (message) => {
      const copy = structuredClone(message);
      later(() => {
        for (const listener of toWorker) listener({ data: copy });
      });
    },
    listen: ({ onMessage }) => {
      toPage = onMessage;
    },
    terminate: () => {
      ended = true;
    },
  };
}
