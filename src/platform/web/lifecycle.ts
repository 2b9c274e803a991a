/*
 * Reports page visibility as an app state, both as a current value and as a stream of changes. The
 * controller's onListen and onCancel hooks attach and detach the document listener.
 */
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import { StreamController } from '../stream';

function stateNow(): AppLifecycleState {
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

/** visibilitychange: visible is resumed, hidden is paused. */
export function createWebLifecycle(): AppLifecycle {
  let current = stateNow();
  const onChange = () => {
    const next = stateNow();
    // Only a state that differs from the last one recorded is emitted.
    if (next === current) return;
    current = next;
    controller.add(next);
  };
  const controller = new StreamController<AppLifecycleState>({
    onListen: () => document.addEventListener('visibilitychange', onChange),
    onCancel: () => document.removeEventListener('visibilitychange', onChange),
  });
  return {
    get current() {
      return current;
    },
    changes: () => controller,
  };
}
