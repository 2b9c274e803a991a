import { Suspense } from 'react';
import { useL10n } from '../../l10n/l10n';
import type { NavigatorApi } from '../../navigation/navigation';
import { lazyComponent } from '../../widgets/lazyComponent';
import { ProgressSpinner } from '../../widgets/ProgressSpinner';

// The trip screen is loaded when it is first opened, so the first screen does not carry it.
const TripPage = lazyComponent(async () => (await import('./TripPage')).TripPage);

function Loading() {
  const l10n = useL10n();
  return (
    <div
      role="progressbar"
      aria-label={l10n.tripTitle}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#111318',
      }}
    >
      <ProgressSpinner />
    </div>
  );
}

/** The trip screen as a route, with a progress indicator while its code loads. */
export function TripRoute() {
  return (
    <Suspense fallback={<Loading />}>
      <TripPage />
    </Suspense>
  );
}

/** Opens the trip screen on top of the navigator. */
export function openTripScreen(navigator: NavigatorApi): void {
  void navigator.push(() => <TripRoute />);
}
