import { Suspense } from 'react';
import { useControllerSelector } from '../app/controllerContext';
import { lazyComponent } from '../widgets/lazyComponent';

// Shown on few starts, so its dialog's code loads only then.
const StoreRepairDialog = lazyComponent(async () => (await import('./StoreRepairDialog')).StoreRepairDialog);

/**
 * Tells the user, once, that opening the stores cut damaged data out of their files, and whether
 * a copy of it was kept. Sits beside the root screen, whichever it is.
 */
export function StoreRepairNotice() {
  const repairs = useControllerSelector((c) => c.storeRepairs);
  if (repairs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <StoreRepairDialog repairs={repairs} />
    </Suspense>
  );
}
