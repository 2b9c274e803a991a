import { type Stream, StreamController } from '../../platform/stream';
import type { Place } from '../models/place';
import type { GeoUriService } from './geoUriService';
import { type ValueListenable, ValueNotifier } from './valueNotifier';

/** What screens read of the app-wide shared places (the editor's view of the service). */
export type SharedPlaceSource = Pick<GeoUriService, 'places' | 'isResolving'>;

/**
 * The app-wide shared places, in front of a source that is loaded only once someone listens (the
 * parser of shared texts is not needed to show the first screen). Texts shared meanwhile wait in
 * their channel. A failed load is an error on the stream, and the next listener tries again.
 */
export class DeferredSharedPlaces implements SharedPlaceSource {
  readonly #places: StreamController<Place>;
  readonly #resolving = new ValueNotifier(false);
  #connecting: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<SharedPlaceSource>) {
    this.#places = new StreamController<Place>();
  }

  readonly places: Stream<Place> = {
    listen: (listener) => {
      const subscription = this.#places.listen(listener);
      this.connect();
      return subscription;
    },
  };

  get isResolving(): ValueListenable<boolean> {
    return this.#resolving;
  }

  private connect(): void {
    this.#connecting ??= this.load().then(
      (source) => {
        source.places.listen({
          onData: (place) => this.#places.add(place),
          onError: (error) => this.#places.addError(error),
          onDone: () => this.#places.close(),
        });
        const mirror = () => {
          this.#resolving.value = source.isResolving.value;
        };
        source.isResolving.addListener(mirror);
        mirror();
      },
      (error: unknown) => {
        this.#connecting = null;
        this.#places.addError(error);
      },
    );
  }
}
