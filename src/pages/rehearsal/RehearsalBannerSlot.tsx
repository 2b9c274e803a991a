import { Suspense } from 'react';
import { useControllerSelector } from '../../app/controllerContext';
import { lazyComponent } from '../../widgets/lazyComponent';

// The banner's code loads with the first rehearsal (or the idle prefetch).
const RehearsalBanner = lazyComponent(async () => (await import('./RehearsalBanner')).RehearsalBanner);

export const preloadRehearsalBanner = RehearsalBanner.preload;

/** Where the rehearsal's banner shows while a trip plays. */
export function RehearsalBannerSlot() {
  const playing = useControllerSelector((c) => c.rehearsal?.phase === 'playing');
  if (!playing) return null;
  return (
    <Suspense fallback={null}>
      <RehearsalBanner />
    </Suspense>
  );
}
