/*
 * Offers the browser's online flag as a current value and as a stream, with the window listeners
 * attached and detached by the controller's hooks.
 */
import type { NetworkStatus } from '../network';
import { StreamController } from '../stream';

/** navigator.onLine with the online and offline events. */
export function createWebNetworkStatus(): NetworkStatus {
  const onChange = () => controller.add(navigator.onLine);
  const controller = new StreamController<boolean>({
    onListen: () => {
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
    },
    onCancel: () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    },
  });
  return {
    get online() {
      // Only an explicit false counts as offline; an undefined flag reads as online.
      return navigator.onLine !== false;
    },
    changes: () => controller,
  };
}
