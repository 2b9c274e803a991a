/*
 * Stands in for a device compass: a test pushes headings or errors into one private controller,
 * which `events()` hands to the code under test.
 */
import type { CompassFacility } from '../compass';
import { type Stream, StreamController } from '../stream';

/** A scripted compass; `available = false` is a device without one. */
export class FakeCompassFacility implements CompassFacility {
  available = true;
  private readonly controller = new StreamController<number | null>();

  events(): Stream<number | null> | null {
    // Checked per call; a stream handed out earlier stays usable after `available` turns false.
    return this.available ? this.controller : null;
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }

  pushHeading(heading: number | null): void {
    this.controller.add(heading);
  }

  pushError(error: unknown): void {
    this.controller.addError(error);
  }

  end(): void {
    this.controller.close();
  }
}
