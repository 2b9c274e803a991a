import { lazy, Suspense } from 'react';
import type { Place } from '../data/models/place';
import type { NavigatorApi } from '../widgets/navigation';

export { type MapPickerServices, MapPickerServicesProvider } from './mapPicker/mapPickerServices';

// The map's code and styles load with the picker, not with the app.
const LazyMapPickerPage = lazy(async () => ({ default: (await import('./MapPickerPage')).MapPickerPage }));

/** Pushes the map picker above the editor; its result is the chosen place, if any. */
export function openMapPicker(
  initial: Place | undefined,
  navigator: NavigatorApi,
): Promise<Place | undefined> {
  return navigator.push<Place>(() => (
    <Suspense fallback={null}>
      <LazyMapPickerPage initialPlace={initial} />
    </Suspense>
  ));
}
