import type { CompassFacility } from '../compass';
import type { Stream, StreamListener, Subscription } from '../stream';

/** Safari's extra fields on an orientation event, and its permission step. */
interface WebkitOrientationEvent extends DeviceOrientationEvent {
  readonly webkitCompassHeading?: number | null;
}
interface OrientationEventConstructor {
  readonly prototype: object;
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** The parts of `window` this facility uses. */
export interface OrientationHost {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  readonly DeviceOrientationEvent?: OrientationEventConstructor;
}

type Source = {
  event: 'deviceorientationabsolute' | 'deviceorientation';
  heading: (e: Event) => number | null;
};

const absoluteSource: Source = {
  event: 'deviceorientationabsolute',
  heading: (e) => {
    const alpha = (e as DeviceOrientationEvent).alpha;
    // alpha turns counter-clockwise from north; a compass heading turns clockwise.
    return typeof alpha === 'number' ? (360 - alpha) % 360 : null;
  },
};

const webkitSource: Source = {
  event: 'deviceorientation',
  heading: (e) => {
    const heading = (e as WebkitOrientationEvent).webkitCompassHeading;
    return typeof heading === 'number' ? heading : null;
  },
};

function sourceOf(host: OrientationHost): Source | null {
  if ('ondeviceorientationabsolute' in host) return absoluteSource;
  const ctor = host.DeviceOrientationEvent;
  if (ctor && 'webkitCompassHeading' in ctor.prototype) return webkitSource;
  return null;
}

/** Headings from the device orientation events. */
export class WebCompassFacility implements CompassFacility {
  private readonly source: Source | null;

  constructor(private readonly host: OrientationHost = window) {
    this.source = sourceOf(host);
  }

  get isAvailable(): boolean {
    return this.source !== null;
  }

  events(): Stream<number | null> | null {
    const source = this.source;
    if (!source) return null;
    return {
      listen: (listener: StreamListener<number | null>): Subscription => {
        const onEvent = (e: Event) => listener.onData?.(source.heading(e));
        this.askSafari();
        this.host.addEventListener(source.event, onEvent);
        return { cancel: async () => this.host.removeEventListener(source.event, onEvent) };
      },
    };
  }

  // Safari gives orientation only after a permission prompt, which needs a user gesture: where
  // none is under way it refuses, and the stream simply stays quiet.
  private askSafari(): void {
    const request = this.host.DeviceOrientationEvent?.requestPermission;
    if (this.source !== webkitSource || typeof request !== 'function') return;
    request.call(this.host.DeviceOrientationEvent).catch(() => {});
  }
}

/** The compass facility, or null where the browser has no orientation heading at all. */
export function createWebCompassFacility(host: OrientationHost = window): WebCompassFacility | null {
  const facility = new WebCompassFacility(host);
  return facility.isAvailable ? facility : null;
}
