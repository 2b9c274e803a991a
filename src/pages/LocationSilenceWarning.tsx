import locationOffIcon from '@iconify-icons/ic/outline-location-off';
import { useController } from '../app/controllerContext';
import { useL10n } from '../l10n/l10n';
import { AppWarningCard } from '../widgets/appComponents';
import { Icon } from '../widgets/Icon';

/** While no fixes come: for how long, what it means, and a tap to ask for the position again. */
export function LocationSilenceWarning({ minutes }: { minutes: number }) {
  const l10n = useL10n();
  const controller = useController();
  return (
    <AppWarningCard
      icon={<Icon icon={locationOffIcon} />}
      title={l10n.locationSilenceTitle(minutes)}
      message={l10n.locationSilenceMessage}
      onTap={() => void controller.restartLocationUpdates().catch(() => {})}
      busy={false}
    />
  );
}
