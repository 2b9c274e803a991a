import {
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
  MissingPluginError,
  type NativeChannels,
} from '../platform/nativeChannels';
import { StreamController } from '../platform/stream';
import { channelNames } from './channelNames';

type Handler = (args: ChannelValue | undefined) => Promise<ChannelValue>;

/** What the browser edition's native side answers on each channel. */
const handlers: Record<string, Record<string, Handler>> = {
  // No per-app language on the web: the settings store alone holds the language.
  [channelNames.locale]: {},
  // No battery optimisation on the web: always exempt.
  [channelNames.power]: {
    isBatteryExempt: async () => true,
    requestBatteryExemption: async () => true,
  },
  // A page cannot open the system's notification settings.
  [channelNames.settings]: {
    openNotificationSettings: async () => null,
  },
};

class WebMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    const handler = handlers[this.name]?.[method];
    if (!handler) throw new MissingPluginError(this.name, method);
    return handler(args);
  }
}

/** The web native side; event channels other than the given ones never send anything. */
export function createWebNativeChannels(eventChannels: EventChannel[] = []): NativeChannels {
  const events = new Map(eventChannels.map((c) => [c.name, c]));
  return {
    methodChannel: (name) => new WebMethodChannel(name),
    eventChannel: (name) =>
      events.get(name) ?? { name, receiveBroadcastStream: () => new StreamController() },
  };
}
