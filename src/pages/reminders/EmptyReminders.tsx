import routeIcon from '@iconify-icons/ic/baseline-route';
import searchOffIcon from '@iconify-icons/ic/baseline-search-off';
import { memo } from 'react';
import { useL10n } from '../../l10n/l10n';
import { Icon } from '../../widgets/Icon';
import '../../widgets/controls.css';
import './remindersPage.css';

/** What the list shows when no card is to be shown: no reminders yet, or none that match. */
export const EmptyReminders = memo(function EmptyReminders({ hasReminders }: { hasReminders: boolean }) {
  const l10n = useL10n();
  return (
    <div className="v-centred-message list-empty">
      <Icon
        icon={hasReminders ? searchOffIcon : routeIcon}
        data-icon={hasReminders ? 'search-off' : 'route'}
      />
      <p>{hasReminders ? l10n.noMatchingReminders : l10n.emptyRemindersTitle}</p>
    </div>
  );
});
