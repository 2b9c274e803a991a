import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import type { Place } from '../../data/models/place';
import { loadToolkitTheme } from '../../themes/toolkitLoad';
import { type NavigatorApi, useNavigator } from '../../widgets/navigation';

export { type MapPickerServices, MapPickerServicesProvider } from './mapPickerServices';

type MapPickerPageProps = import('./MapPickerPage').MapPickerPageProps;
type PageModule = { MapPickerPage: ComponentType<MapPickerPageProps> };

let pageModule: Promise<PageModule> | null = null;

// The map's code and styles load with the picker, not with the app. A failed load is tried
// again on the next opening.
function loadPage(): Promise<PageModule> {
  pageModule ??= Promise.all([import('./MapPickerPage'), loadToolkitTheme()]).then(
    ([page, toolkit]) => ({ MapPickerPage: toolkit.toolkitScoped(page.MapPickerPage) }),
    (error: unknown) => {
      pageModule = null;
      throw error;
    },
  );
  return pageModule;
}

/** Loads the picker's code ahead of its first opening; a failure is left to that opening. */
export function preloadMapPicker(): Promise<void> {
  return loadPage().then(
    () => {},
    () => {},
  );
}

/** Stands in when the map's code cannot be loaded: the picker closes with no place. */
const PickerUnavailable = function PickerUnavailable(_: MapPickerPageProps) {
  const navigator = useNavigator();
  useEffect(() => navigator.pop(), [navigator]);
  return null;
};

/** Pushes the map picker above the editor; its result is the chosen place, if any. */
export function openMapPicker(
  initial: Place | undefined,
  navigator: NavigatorApi,
): Promise<Place | undefined> {
  const Page = lazy(async (): Promise<{ default: ComponentType<MapPickerPageProps> }> => {
    try {
      return { default: (await loadPage()).MapPickerPage };
    } catch {
      return { default: PickerUnavailable };
    }
  });
  return navigator.push<Place>(() => (
    <Suspense fallback={null}>
      <Page initialPlace={initial} />
    </Suspense>
  ));
}
