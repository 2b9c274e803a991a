import { useEffect, useRef } from 'react';
import { useController, useControllerSelector } from '../../app/controllerContext';
import type { RehearsalSummary } from '../../app/rehearsal';
import { useL10n } from '../../l10n/l10n';
import { useNavigator, useRoute } from '../../navigation/navigation';
import { useAppServices } from '../appServices';
import { RehearsalDialog, RehearsalSummaryDialog, ReminderEditorPage } from '../routes';
import { fileKinds } from '../transfer/reminderTransfer';
import type { RehearsalSummaryChoice } from './RehearsalSummaryDialog';

/**
 * A trip's rehearsal from the screen that calls it (the home screen, the root): the file picker
 * and the dialog, and the summary over whatever is shown once the rehearsal ends.
 */
export function useRehearsal(show: (text: string) => void) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useController();
  const services = useAppServices();
  const ended = useControllerSelector((c) => (c.rehearsal?.phase === 'ended' ? c.rehearsal.summary : null));

  const latest = useRef({ navigator, route, show, l10n });
  latest.current = { navigator, route, show, l10n };
  const shownSummary = useRef<RehearsalSummary | null>(null);

  useEffect(() => {
    if (ended === null || shownSummary.current === ended) return;
    shownSummary.current = ended;
    void (async () => {
      const { navigator } = latest.current;
      const choice = await navigator.push<RehearsalSummaryChoice>(
        () => <RehearsalSummaryDialog summary={ended} />,
        { kind: 'dialog' },
      );
      controller.closeRehearsalSummary();
      const { route, show, l10n } = latest.current;
      if (choice === undefined || !route.isMounted()) return;
      if ('again' in choice) {
        controller.startRehearsal(ended.trip, ended.speed).catch(() => show(l10n.rehearsalStartFailed));
        return;
      }
      const reminder = controller.reminders.find((r) => r.id === choice.edit);
      // The way there was "Change radius": the keyboard lands on the radius, the editor's one slider.
      if (reminder !== undefined) {
        void navigator.push(() => <ReminderEditorPage reminder={reminder} />, {
          focus: 'input[type="range"]',
        });
      }
    })();
  }, [ended, controller]);

  const rehearseTrip = async (): Promise<void> => {
    if (controller.rehearsal?.phase === 'playing') {
      show(l10n.rehearsalAlreadyPlaying);
      return;
    }
    // Opened at once: the picker needs the tap that asked for it.
    const file = await services.documentFiles.open([fileKinds(l10n).gpx]);
    if (file === null || !route.isMounted()) return;
    await navigator.push<boolean>(() => <RehearsalDialog file={file} />, { kind: 'dialog' });
  };

  return { rehearseTrip, canRehearse: controller.canRehearse };
}
