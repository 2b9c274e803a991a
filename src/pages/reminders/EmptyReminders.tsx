import addLocationAltIcon from '@iconify-icons/ic/baseline-add-location-alt';
import routeIcon from '@iconify-icons/ic/baseline-route';
import searchOffIcon from '@iconify-icons/ic/baseline-search-off';
import { memo } from 'react';
import { useL10n } from '../../l10n/l10n';
import { Icon } from '../../widgets/Icon';
import '../../widgets/controls.css';
import './remindersPage.css';

// A character no text holds, to find where the hint names the button.
const buttonMark = '\u0000';

/**
 * What the list shows when no card is to be shown: no reminders yet, with a pointer to the button
 * that adds one, or none that match.
 */
export const EmptyReminders = memo(function EmptyReminders({ hasReminders }: { hasReminders: boolean }) {
  const l10n = useL10n();
  // The hint's words on either side of the place where it shows the button.
  const [before, after] = l10n.emptyRemindersHint(buttonMark).split(buttonMark);
  return (
    <div className="v-centred-message list-empty">
      <Icon
        icon={hasReminders ? searchOffIcon : routeIcon}
        data-icon={hasReminders ? 'search-off' : 'route'}
      />
      <p className="list-empty-title">{hasReminders ? l10n.noMatchingReminders : l10n.emptyRemindersTitle}</p>
      {!hasReminders && (
        <p className="list-empty-hint" data-empty-hint="">
          {before}
          {/* The button as it looks, named as it is, so that the hint points at it for every user. */}
          <span className="list-empty-button" role="img" aria-label={l10n.newReminder}>
            <Icon icon={addLocationAltIcon} />
          </span>
          {after}
        </p>
      )}
    </div>
  );
});
