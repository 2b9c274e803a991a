import CloseIcon from '@mui/icons-material/Close';
import CodeIcon from '@mui/icons-material/Code';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { memo, type ReactNode, useId, useRef, useState } from 'react';
import { ReminderFilter } from '../../data/models/enums';
import { useL10n } from '../../l10n/l10n';
import { scaleText, useTextScale } from '../../themes/textScale';
import { filterLabel } from './reminderListRules';

// The pinned header: the title with the menu, the search field and the filter chips.

/** The title row: a 24-unit headline with 4 units above and below, at least a touch target high. */
export function titleRowHeight(s: (n: number) => number): number {
  return Math.max(48, (s(24) * 32) / 24 + 8);
}

/** The search row: a 16-unit line of 1.5 with the field's 14 units above and below. */
export function searchRowHeight(s: (n: number) => number): number {
  return Math.max(48, s(16) * 1.5 + 28);
}

/** The header's height for a text scaler s(n). */
export function headerHeight(s: (n: number) => number): number {
  return Math.max(180, titleRowHeight(s) + searchRowHeight(s) + 16 + chipRowHeight(s));
}

export function chipRowHeight(s: (n: number) => number): number {
  return Math.max(48, s(14) * 1.4 + 24);
}

interface HeaderProps {
  filter: ReminderFilter;
  height: number;
  chipRow: number;
  elevated: boolean;
  onOpenSettings: () => void;
  onOpenSourceCode: () => void;
  onOpenPrivacyPolicy: () => void;
  onShowAbout: () => void;
  onExportReminders: () => void;
  onImportReminders: () => void;
  onRehearseTrip?: () => void;
  onQueryChanged: (query: string) => void;
  onFilterChosen: (filter: ReminderFilter) => void;
}

export const ReminderHeader = memo(function ReminderHeaderDelegate(props: HeaderProps) {
  const l10n = useL10n();
  const { scheme, text } = useTheme().vantrel;
  const textScale = useTextScale();
  const s = (n: number) => scaleText(n, textScale);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [search, setSearch] = useState('');
  const menuId = useId();
  const searchInput = useRef<HTMLInputElement>(null);

  const menuItems: { key: string; icon: ReactNode; label: string; action: () => void }[] = [
    {
      key: 'settings',
      icon: <SettingsOutlinedIcon />,
      label: l10n.menuSettings,
      action: props.onOpenSettings,
    },
    {
      key: 'exportReminders',
      icon: <FileUploadOutlinedIcon />,
      label: l10n.menuExportReminders,
      action: props.onExportReminders,
    },
    {
      key: 'importReminders',
      icon: <FileDownloadOutlinedIcon />,
      label: l10n.menuImportReminders,
      action: props.onImportReminders,
    },
    ...(props.onRehearseTrip === undefined
      ? []
      : [
          {
            key: 'rehearseTrip',
            icon: <RouteOutlinedIcon />,
            label: l10n.menuRehearseTrip,
            action: props.onRehearseTrip,
          },
        ]),
    { key: 'sourceCode', icon: <CodeIcon />, label: l10n.menuSourceCode, action: props.onOpenSourceCode },
    {
      key: 'privacyPolicy',
      icon: <PrivacyTipOutlinedIcon />,
      label: l10n.menuPrivacyPolicy,
      action: props.onOpenPrivacyPolicy,
    },
    { key: 'about', icon: <InfoOutlinedIcon />, label: l10n.menuAbout, action: props.onShowAbout },
  ];

  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        flexShrink: 0,
        // Exactly the rows' height: padding here would make the header taller than its rule.
        height: props.height,
        boxSizing: 'border-box',
        backgroundColor: scheme.surface,
        boxShadow: props.elevated ? `0 1px 3px 0 ${scheme.shadow}40` : 'none',
        transition: 'box-shadow 200ms',
        paddingInline: 2,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: titleRowHeight(s), flexShrink: 0 }}>
        <Box component="h1" sx={{ ...text.headlineSmall, margin: 0, flex: 1, minWidth: 0 }}>
          {l10n.remindersTitle}
        </Box>
        <Tooltip title={l10n.moreOptions}>
          <IconButton
            aria-label={l10n.moreOptions}
            aria-haspopup="menu"
            aria-controls={menuAnchor ? menuId : undefined}
            aria-expanded={menuAnchor ? true : undefined}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ marginInlineEnd: -1 }}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu
          id={menuId}
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          slotProps={{ paper: { sx: { minWidth: 180, maxWidth: 240 } } }}
        >
          {menuItems.map((item) => (
            <MenuItem
              key={item.key}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setMenuAnchor(null);
                item.action();
              }}
            >
              <MenuItemLabel icon={item.icon} label={item.label} />
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ height: searchRowHeight(s), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <TextField
          fullWidth
          value={search}
          inputRef={searchInput}
          sx={{
            '& .MuiInputBase-root': { lineHeight: 1.5 },
            '& .MuiInputBase-input': { height: '1.5em', paddingBlock: '14px' },
          }}
          placeholder={l10n.searchReminders}
          onChange={(e) => {
            setSearch(e.target.value);
            props.onQueryChanged(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                search === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={l10n.clearSearch}
                      onClick={() => {
                        setSearch('');
                        props.onQueryChanged('');
                        searchInput.current?.focus();
                      }}
                    >
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
            // A text input in the search role: the browser's own clear button (blue in Chromium)
            // stays out, and the field draws one in the scheme's colours instead.
            htmlInput: {
              'aria-label': l10n.searchReminders,
              type: 'text',
              role: 'searchbox',
              enterKeyHint: 'search',
            },
          }}
        />
      </Box>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <Box
        role="group"
        sx={{
          height: props.chipRow,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          flexShrink: 0,
        }}
      >
        {ReminderFilter.values.map((filter) => {
          const selected = filter === props.filter;
          return (
            <Chip
              key={filter.name}
              label={filterLabel(l10n, filter)}
              variant="outlined"
              clickable
              aria-pressed={selected}
              onClick={() => props.onFilterChosen(filter)}
            />
          );
        })}
      </Box>
    </Box>
  );
});

function MenuItemLabel({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </>
  );
}
