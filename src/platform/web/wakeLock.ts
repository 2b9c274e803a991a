import type { ScreenWakeLock, ScreenWakeLockFacility } from '../wakeLock';

/** The parts of `navigator` this facility uses. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
}

/** The Screen Wake Lock API; where a browser has none, `supported` is false and requests fail. */
export class WebScreenWakeLockFacility implements ScreenWakeLockFacility {
  constructor(private readonly host: WakeLockHost = navigator) {}

  get supported(): boolean {
    return typeof this.host.wakeLock?.request === 'function';
  }

  async request(): Promise<ScreenWakeLock> {
    const api = this.host.wakeLock;
    if (!api) throw new Error('This browser cannot keep the screen on.');
    const sentinel = await api.request('screen');
    return {
      get released() {
        return sentinel.released;
      },
      release: () => sentinel.release(),
      onRelease: (listener) => {
        if (sentinel.released) queueMicrotask(listener);
        else sentinel.addEventListener('release', () => listener(), { once: true });
      },
    };
  }
}
