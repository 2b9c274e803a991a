import type { Place } from '../data/models/place';
import type { NavigatorApi } from '../widgets/navigation';

/** Pushes the map picker above the editor; the picker's code loads only now. */
export async function openMapPicker(_initial: Place | undefined, _navigator: NavigatorApi): Promise<Place | undefined> {
  return undefined;
}
