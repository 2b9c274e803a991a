import { useEffect } from 'react';
import { useL10n } from '../l10n/l10n';
import type { AppUpdateFacility } from '../platform/appUpdates';
import type { MessageAction } from '../widgets/transientMessage';
import { useAppServices } from './appServices';

// Said once for each new version the app runs beside, however often the home screen comes back.
const announced = new WeakSet<AppUpdateFacility>();

/**
 * Once a new version is installed, says so once through the screen's message host while the
 * screen is on top, with the action that reloads onto it: the running code is never swapped.
 */
export function useUpdateNotice(
  show: (text: string, action?: MessageAction) => void,
  isCurrent: boolean,
): void {
  const l10n = useL10n();
  const { appUpdates } = useAppServices();
  useEffect(() => {
    if (!isCurrent || announced.has(appUpdates)) return;
    const say = () => {
      if (announced.has(appUpdates)) return;
      announced.add(appUpdates);
      show(l10n.newVersionReady, { label: l10n.reloadNewVersion, onClick: () => appUpdates.reload() });
    };
    if (appUpdates.isUpdateReady) {
      say();
      return;
    }
    return appUpdates.onUpdateReady(say);
  }, [isCurrent, show, l10n, appUpdates]);
}
