// The app-wide stream of places shared by other apps, read one text at a time.

import { channelNames } from '../../native/channelNames';
import type { HttpClient } from '../../platform/http';
import type { NativeChannels } from '../../platform/nativeChannels';
import { type Stream, StreamController, type Subscription } from '../../platform/stream';
import type { Place } from '../models/place';
import {
  parseGeoUri,
  parseSharedLocation,
  parseSharedLocationText,
  type SharedLocationOptions,
} from '../sharedLocation/sharedLocation';
import { type ValueListenable, ValueNotifier } from './valueNotifier';

export interface GeoUriServiceDependencies extends SharedLocationOptions {
  channels: NativeChannels;
  httpClient: HttpClient;
}

export const geoIntentsChannelName = channelNames.geoIntents;

/** Shared locations from other apps, as one stream of places for the whole app. */
export class GeoUriService {
  static #instance: GeoUriService | undefined;

  static readonly parseSharedLocation = parseSharedLocation;
  static readonly parseSharedLocationText = parseSharedLocationText;
  static readonly parseGeoUri = parseGeoUri;

  /** Sets up the app-wide service; start-up calls it once. */
  static configure(dependencies: GeoUriServiceDependencies): GeoUriService {
    if (GeoUriService.#instance) throw new Error('GeoUriService is already configured.');
    GeoUriService.#instance = new GeoUriService(dependencies);
    return GeoUriService.#instance;
  }

  private static get instance(): GeoUriService {
    const instance = GeoUriService.#instance;
    if (!instance) throw new Error('GeoUriService.configure has not been called.');
    return instance;
  }

  /** The app-wide stream of shared places; errors are failed network steps. */
  static get places(): Stream<Place> {
    return GeoUriService.instance.places;
  }

  /** On while a shared text is being worked on. */
  static get isResolving(): ValueListenable<boolean> {
    return GeoUriService.instance.isResolving;
  }

  readonly #isResolving = new ValueNotifier(false);
  readonly #places: StreamController<Place>;
  private subscription: Subscription | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly dependencies: GeoUriServiceDependencies) {
    this.#places = new StreamController<Place>({ onListen: () => this.subscribe() });
  }

  get places(): Stream<Place> {
    return this.#places;
  }

  get isResolving(): ValueListenable<boolean> {
    return this.#isResolving;
  }

  /** The client of every request made for shared texts; it lives as long as the app. */
  private get httpClient(): HttpClient {
    return this.dependencies.httpClient;
  }

  // Subscribed once, on the first listener, and kept while no one listens.
  private subscribe(): void {
    if (this.subscription) return;
    const channel = this.dependencies.channels.eventChannel(geoIntentsChannelName);
    this.subscription = channel.receiveBroadcastStream().listen({
      onData: (event) => {
        if (typeof event === 'string') this.enqueue(() => this.work(event));
      },
      onError: (error) => this.enqueue(async () => this.#places.addError(error)),
      onDone: () => this.enqueue(async () => this.#places.close()),
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step);
  }

  private async work(text: string): Promise<void> {
    this.#isResolving.value = true;
    let place: Place | undefined;
    try {
      place = await parseSharedLocation(text, this.httpClient, this.dependencies);
    } catch (error) {
      this.#isResolving.value = false;
      this.#places.addError(error);
      return;
    }
    this.#isResolving.value = false;
    if (place) this.#places.add(place);
  }
}
