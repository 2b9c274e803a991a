import type { EventChannel } from '../platform/nativeChannels';
import { type Stream, StreamController } from '../platform/stream';

/** What the launch of a web app carries (the browser's LaunchParams). */
export interface LaunchParamsLike {
  readonly targetURL?: string | null;
}

export interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

/** The parts of the page this channel reads; the real window by default. */
export interface GeoIntentsEnvironment {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url?: string): void;
  };
  readonly launchQueue?: LaunchQueueLike;
}

// The share target's GET parameters and the geo: protocol handler's one.
const shareParameters = ['title', 'text', 'url'] as const;
const geoParameter = 'geo';

/** The shared text an address carries, or undefined. */
export function sharedTextFromAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const geo = url.searchParams.get(geoParameter);
  if (geo !== null && geo.trim() !== '') return geo;
  const parts = shareParameters
    .map((name) => url.searchParams.get(name))
    .filter((value): value is string => value !== null && value.trim() !== '');
  return parts.length > 0 ? parts.join('\n') : undefined;
}

function withoutSharedParameters(address: string): string | undefined {
  const url = new URL(address);
  let changed = false;
  for (const name of [...shareParameters, geoParameter]) {
    if (url.searchParams.has(name)) {
      url.searchParams.delete(name);
      changed = true;
    }
  }
  return changed ? url.href : undefined;
}

function browserEnvironment(): GeoIntentsEnvironment {
  return window as unknown as GeoIntentsEnvironment;
}

/**
 * The web edition's "/geo_intents" channel: the text shared by the launch address first, then
 * the texts of later launches. Texts that arrive before anyone listens are kept for the first
 * listener.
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
  const deliver = (text: string) => {
    pending.push(text);
    scheduleFlush();
  };

  const launchAddress = environment.location.href;
  const launchText = sharedTextFromAddress(launchAddress);
  if (launchText !== undefined) {
    pending.push(launchText);
    const cleaned = withoutSharedParameters(launchAddress);
    // Consumed: a reload must not share the place again.
    if (cleaned !== undefined) environment.history.replaceState(environment.history.state, '', cleaned);
  }

  let firstLaunch = true;
  environment.launchQueue?.setConsumer((params) => {
    const target = params.targetURL ?? undefined;
    const isInitialLaunch = firstLaunch && target === launchAddress;
    firstLaunch = false;
    // The page's own launch is queued too; its text was already taken from the address.
    if (target === undefined || isInitialLaunch) return;
    const text = sharedTextFromAddress(target);
    if (text !== undefined) deliver(text);
  });

  return {
    name,
    receiveBroadcastStream: (): Stream<unknown> => controller,
  };
}
