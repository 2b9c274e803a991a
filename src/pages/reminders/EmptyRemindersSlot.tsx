import { Suspense } from 'react';
import { lazyComponent } from '../../widgets/lazyComponent';

// What the list shows with no card to show is rarely part of a returning user's first screen: its
// code loads on demand, or with the idle prefetch while a first visit is still on the setup screen.
const EmptyReminders = lazyComponent(async () => (await import('./EmptyReminders')).EmptyReminders, {
  toolkitLooks: false,
});

export const preloadEmptyReminders = EmptyReminders.preload;

/** Where the list says that it has no reminders, or none that match. */
export function EmptyRemindersSlot({ hasReminders }: { hasReminders: boolean }) {
  return (
    <Suspense fallback={null}>
      <EmptyReminders hasReminders={hasReminders} />
    </Suspense>
  );
}
