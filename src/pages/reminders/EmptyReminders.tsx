import routeIcon from '@iconify-icons/ic/baseline-route';
import searchOffIcon from '@iconify-icons/ic/baseline-search-off';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { useL10n } from '../../l10n/l10n';
import { Icon } from '../../widgets/Icon';

/** What the list shows when no card is to be shown: no reminders yet, or none that match. */
export const EmptyReminders = memo(function EmptyReminders({ hasReminders }: { hasReminders: boolean }) {
  const l10n = useL10n();
  const { readable, text } = useTheme().vantrel;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: 3,
        textAlign: 'center',
      }}
    >
      <Icon
        icon={hasReminders ? searchOffIcon : routeIcon}
        style={{ fontSize: 56, color: readable.primaryText }}
        data-icon={hasReminders ? 'search-off' : 'route'}
      />
      <Box component="p" sx={{ ...text.titleLarge, margin: 0 }}>
        {hasReminders ? l10n.noMatchingReminders : l10n.emptyRemindersTitle}
      </Box>
    </Box>
  );
});
