import { Suspense } from 'react';
import { useControllerSelector } from '../app/controllerContext';
import { lazyComponent } from '../widgets/lazyComponent';
import './homePage.css';

// Shown only after minutes without a fix: its code loads then, or with the idle prefetch.
const LocationSilenceWarning = lazyComponent(
  async () => (await import('./LocationSilenceWarning')).LocationSilenceWarning,
  { toolkitLooks: false },
);

export const preloadLocationSilenceWarning = LocationSilenceWarning.preload;

/** Where the home screen warns while no fixes come. */
export function LocationSilenceSlot() {
  const silence = useControllerSelector((c) => c.locationSilenceMinutes);
  if (silence === null) return null;
  return (
    <div role="status" className="home-warning">
      <Suspense fallback={null}>
        <LocationSilenceWarning minutes={silence} />
      </Suspense>
    </div>
  );
}
