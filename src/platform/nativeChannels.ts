import type { Stream } from './stream';

/** The native side has no handler for this channel or method. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Values that cross a native channel: null, booleans, numbers, strings, lists and maps of them. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export interface MethodChannel {
  readonly name: string;
  /** Fails with {@link MissingPluginError} when the native side has no handler. */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>;
}

export interface EventChannel {
  readonly name: string;
  receiveBroadcastStream(): Stream<unknown>;
}

/** Where the app's four native channels come from. */
export interface NativeChannels {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}
