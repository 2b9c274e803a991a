import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import RouteIcon from '@mui/icons-material/Route';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { useL10n } from '../../l10n/l10n';

// A character no text holds, to find where the hint names the button.
const buttonMark = '\u0000';

/**
 * What the list shows when no card is to be shown: no reminders yet, with a pointer to the button
 * that adds one, or none that match.
 */
export const EmptyReminders = memo(function EmptyReminders({ hasReminders }: { hasReminders: boolean }) {
  const l10n = useL10n();
  const { readable, scheme, text } = useTheme().vantrel;
  const Icon = hasReminders ? SearchOffIcon : RouteIcon;
  // The hint's words on either side of the place where it shows the button.
  const [before, after] = l10n.emptyRemindersHint(buttonMark).split(buttonMark);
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
        aria-hidden
        sx={{ fontSize: 56, color: readable.primaryText }}
        data-icon={hasReminders ? 'search-off' : 'route'}
      />
      <Box component="p" sx={{ ...text.titleLarge, margin: 0 }}>
        {hasReminders ? l10n.noMatchingReminders : l10n.emptyRemindersTitle}
      </Box>
      {!hasReminders && (
        <Box
          component="p"
          data-empty-hint=""
          sx={{ ...text.bodyLarge, margin: 0, maxWidth: '22em', color: scheme.onSurfaceVariant }}
        >
          {before}
          {/* The button as it looks, named as it is, so that the hint points at it for every user. */}
          <Box
            component="span"
            role="img"
            aria-label={l10n.newReminder}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              verticalAlign: 'middle',
              width: '1.75em',
              height: '1.75em',
              marginInline: '0.125em',
              borderRadius: '0.5em',
              backgroundColor: readable.primary.background,
              color: readable.primary.color,
            }}
          >
            <AddLocationAltIcon aria-hidden sx={{ fontSize: '1.25em' }} />
          </Box>
          {after}
        </Box>
      )}
    </Box>
  );
});
