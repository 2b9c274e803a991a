import type { Place } from '../../data/models/place';
import type { NavigatorApi } from '../../navigation/navigation';
import { lazyComponent } from '../../widgets/lazyComponent';
import type { MapPickerPageProps } from './MapPickerPage';

export { type MapPickerServices, MapPickerServicesProvider } from './mapPickerServices';

/** The picker: the map's code and styles load with it (or the idle prefetch), not with the app. */
export const MapPicker = lazyComponent<MapPickerPageProps>(
  async () => (await import('./MapPickerPage')).MapPickerPage,
);

/** Pushes the map picker above the editor; its result is the chosen place, if any. */
export function openMapPicker(
  initial: Place | undefined,
  navigator: NavigatorApi,
): Promise<Place | undefined> {
  return navigator.push<Place>(() => <MapPicker initialPlace={initial} />);
}
