import {
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
  MissingPluginError,
  type NativeChannels,
} from '../nativeChannels';
import { StreamController } from '../stream';

export type FakeMethodHandler = (args: ChannelValue | undefined) => ChannelValue | Promise<ChannelValue>;

export interface FakeChannelCall {
  channel: string;
  method: string;
  args: ChannelValue | undefined;
}

/**
 * A scriptable native side: a test sets a handler per channel and method; a call without one
 * fails with {@link MissingPluginError}, as on a device without that native code.
 */
export class FakeNativeChannels implements NativeChannels {
  readonly calls: FakeChannelCall[] = [];
  private readonly handlers = new Map<string, FakeMethodHandler>();
  private readonly events = new Map<string, StreamController<unknown>>();

  setMethodHandler(channel: string, method: string, handler: FakeMethodHandler | null): this {
    const key = `${channel}#${method}`;
    if (handler) this.handlers.set(key, handler);
    else this.handlers.delete(key);
    return this;
  }

  /** The calls made on one channel, in order. */
  callsOn(channel: string): FakeChannelCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        this.calls.push({ channel: name, method, args });
        const handler = this.handlers.get(`${name}#${method}`);
        if (!handler) throw new MissingPluginError(name, method);
        return handler(args);
      },
    };
  }

  eventChannel(name: string): EventChannel {
    return { name, receiveBroadcastStream: () => this.eventController(name) };
  }

  /** Sends an event on a channel's broadcast stream. */
  emit(channel: string, event: unknown): void {
    this.eventController(channel).add(event);
  }

  emitError(channel: string, error: unknown): void {
    this.eventController(channel).addError(error);
  }

  hasEventListener(channel: string): boolean {
    return this.events.get(channel)?.hasListener ?? false;
  }

  private eventController(name: string): StreamController<unknown> {
    let c = this.events.get(name);
    if (!c) {
      c = new StreamController<unknown>();
      this.events.set(name, c);
    }
    return c;
  }
}
