import type { EventChannel } from '../platform/nativeChannels';
import { type Stream, StreamController } from '../platform/stream';
import { type LaunchQueueLike, sharedLaunchQueue } from './launchQueue';
import { type SharedFields, sharedTextOf, shareParameter, takeSharedFields } from './sharedFields';

export type { LaunchParamsLike, LaunchQueueLike } from './launchQueue';

/** The parts of the page this channel reads; the real window by default. */
export interface GeoIntentsEnvironment {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url?: string): void;
  };
  readonly launchQueue?: LaunchQueueLike;
  /** The fields of a share the service worker kept, taken out once; none without one. */
  readonly takeSharedFields?: (id: string) => Promise<SharedFields | undefined>;
}

// The share target's GET parameters, the geo: protocol handler's one, and the id of a share the
// service worker received by POST.
const shareParameters = ['title', 'text', 'url'] as const;
const geoParameter = 'geo';

function addressOf(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The shared text an address carries in itself, or undefined. */
export function sharedTextFromAddress(address: string): string | undefined {
  const url = addressOf(address);
  if (!url) return undefined;
  const geo = url.searchParams.get(geoParameter);
  if (geo !== null && geo.trim() !== '') return geo;
  return sharedTextOf(shareParameters.map((name) => url.searchParams.get(name)));
}

/** The id of a kept share the address names, or undefined. */
function keptShareId(address: string): string | undefined {
  const id = addressOf(address)?.searchParams.get(shareParameter);
  return id ? id : undefined;
}

function withoutSharedParameters(address: string): string | undefined {
  const url = new URL(address);
  let changed = false;
  for (const name of [...shareParameters, geoParameter, shareParameter]) {
    if (url.searchParams.has(name)) {
      url.searchParams.delete(name);
      changed = true;
    }
  }
  return changed ? url.href : undefined;
}

function browserEnvironment(): GeoIntentsEnvironment {
  const page = window as unknown as Omit<GeoIntentsEnvironment, 'takeSharedFields'>;
  const scope = new URL('/', window.location.href).href;
  return {
    location: page.location,
    history: page.history,
    // Opened files come through the same queue.
    launchQueue: sharedLaunchQueue(page.launchQueue),
    takeSharedFields: (id) => takeSharedFields(scope, id),
  };
}

/**
 * The web edition's "/geo_intents" channel: the text shared by the launch address first, then
 * the texts of later launches. A share received by POST is read from where the service worker
 * kept it. Texts that arrive before anyone listens are kept for the first listener, in the order
 * the launches came.
 */
export function createGeoIntentsChannel(
  name: string,
  environment: GeoIntentsEnvironment = browserEnvironment(),
): EventChannel {
  const pending: string[] = [];
  let flushScheduled = false;
  const controller: StreamController<unknown> = new StreamController<unknown>({
    onListen: () => scheduleFlush(),
  });
  function scheduleFlush(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    queueMicrotask(() => {
      flushScheduled = false;
      if (!controller.hasListener) return;
      for (const text of pending.splice(0)) controller.add(text);
    });
  }
  // A kept share is read asynchronously; later launches wait for it, so the order holds.
  let arrivals: Promise<void> = Promise.resolve();
  const deliver = (text: string | Promise<string | undefined>) => {
    arrivals = arrivals.then(async () => {
      const arrived = await text;
      if (arrived === undefined) return;
      pending.push(arrived);
      scheduleFlush();
    });
  };
  const textOf = (address: string): string | Promise<string | undefined> | undefined => {
    const id = keptShareId(address);
    if (id !== undefined && environment.takeSharedFields) {
      return environment
        .takeSharedFields(id)
        .then((fields) => fields && sharedTextOf([fields.title, fields.text, fields.url]));
    }
    return sharedTextFromAddress(address);
  };

  const launchAddress = environment.location.href;
  const launchText = textOf(launchAddress);
  if (launchText !== undefined) deliver(launchText);
  const cleaned = withoutSharedParameters(launchAddress);
  // Consumed: a reload must not share the place again.
  if (cleaned !== undefined) environment.history.replaceState(environment.history.state, '', cleaned);

  let firstLaunch = true;
  environment.launchQueue?.setConsumer((params) => {
    const target = params.targetURL ?? undefined;
    const isInitialLaunch = firstLaunch && target === launchAddress;
    firstLaunch = false;
    // The page's own launch is queued too; its text was already taken from the address.
    if (target === undefined || isInitialLaunch) return;
    const text = textOf(target);
    if (text !== undefined) deliver(text);
  });

  return {
    name,
    receiveBroadcastStream: (): Stream<unknown> => controller,
  };
}
