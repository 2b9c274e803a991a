/*
 * Draws a settings row that shows the current language and opens a menu of three choices. The
 * `locale` prop is turned into a choice, which gives both the row's subtitle and the item marked
 * as selected, and a click on an item hands its choice to `onSelected`. The component's own state
 * is just the menu's anchor, so the subtitle follows the next `locale` from the parent, not the
 * click itself.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Language from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { withAlpha } from '../../themes/appLook';
import { RowIcon, RowTexts, rowSx } from './SettingsRows';

/**
 * 'system' stands for a null locale. `onSelected` passes on the word itself, so the receiver has
 * to turn it back into null.
 */
type LanguageChoice = 'system' | 'en' | 'ar';

/**
 * A string passes through unchecked: 'fr' would match no menu item, while `languageLabel` would
 * show it as the system default.
 */
function languageChoice(locale: string | null): string {
  return locale ?? 'system';
}

function languageLabel(choice: string, l10n: AppLocalizations): string {
  if (choice === 'en') return l10n.languageEnglish;
  if (choice === 'ar') return l10n.languageArabic;
  return l10n.languageSystemDefault;
}

/**
 * The menu lists its items in this order.
 */
const languageChoices: readonly LanguageChoice[] = ['system', 'en', 'ar'];

/** The language row and its menu of three choices. */
export const LanguageMenu = function LanguageMenu({
  locale,
  onSelected,
}: {
  locale: string | null;
  onSelected: (choice: LanguageChoice) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme } = theme.vantrel;
  // The menu opens under the row's end, which is on the left in right-to-left layouts.
  const end = theme.direction === 'rtl' ? 'left' : 'right';
  // The clicked row, kept both as the place to attach the menu and as the sign that it is open;
  // null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A prefix unique to this instance, so the ids that tie the row, the menu and the title together
  // do not clash with others on the page.
  const id = useId();
  const current = languageChoice(locale);
  const open = anchor !== null;
  return (
    <>
      <ButtonBase
        id={`${id}-row`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? `${id}-menu` : undefined}
        // Named by all it shows, the title and the current choice.
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          ...rowSx,
          justifyContent: 'flex-start',
          '&:hover': { backgroundColor: withAlpha(scheme.onSurface, 0x14) },
          '&.Mui-focusVisible': { backgroundColor: withAlpha(scheme.onSurface, 0x1f) },
        }}
      >
        <RowIcon>
          <Language />
        </RowIcon>
        <RowTexts
          title={l10n.languageTitle}
          subtitle={languageLabel(current, l10n)}
          titleId={`${id}-title`}
        />
        <Box
          aria-hidden
          sx={{ display: 'flex', width: 48, justifyContent: 'center', color: scheme.onSurfaceVariant }}
        >
          <ArrowDropDown />
        </Box>
      </ButtonBase>
      <Menu
        id={`${id}-menu`}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: end }}
        transformOrigin={{ vertical: 'top', horizontal: end }}
        slotProps={{
          paper: { sx: { minWidth: 180, maxWidth: 240 } },
          list: { 'aria-labelledby': `${id}-title` },
        }}
      >
        {languageChoices.map((choice) => (
          <MenuItem
            key={choice}
            selected={choice === current}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Picking the current choice again also closes the menu and calls `onSelected`.
              setAnchor(null);
              onSelected(choice);
            }}
          >
            {languageLabel(choice, l10n)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
};
