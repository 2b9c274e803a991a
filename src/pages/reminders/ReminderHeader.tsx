import CodeIcon from '@mui/icons-material/Code';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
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
import { memo, type ReactNode, useId, useState } from 'react';
import { ReminderFilter } from '../../data/models/enums';
import { useL10n } from '../../l10n/l10n';
import { filterLabel } from './reminderListRules';

// The pinned header: the title with the menu, the search field and the filter chips.

/** The header's height for a text scaler s(n). */
export function headerHeight(s: (n: number) => number): number {
  const titleRow = Math.max(48, (s(24) * 32) / 24 + 8);
  const searchRow = Math.max(48, s(16) * 1.5 + 28);
  return Math.max(180, titleRow + searchRow + 16 + chipRowHeight(s));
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
  onQueryChanged: (query: string) => void;
  onFilterChosen: (filter: ReminderFilter) => void;
}

export const ReminderHeader = memo(function ReminderHeaderDelegate(props: HeaderProps) {
  const l10n = useL10n();
  const { scheme, text } = useTheme().vantrel;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [search, setSearch] = useState('');
  const menuId = useId();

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
        minHeight: props.height,
        boxSizing: 'border-box',
        backgroundColor: scheme.surface,
        boxShadow: props.elevated ? `0 1px 3px 0 ${scheme.shadow}40` : 'none',
        transition: 'box-shadow 200ms',
        paddingInline: 2,
        paddingBlockEnd: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, paddingBlockStart: 1 }}>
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
      <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center', paddingBlock: '4px' }}>
        <TextField
          fullWidth
          value={search}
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
            },
            htmlInput: { 'aria-label': l10n.searchReminders, type: 'search' },
          }}
        />
      </Box>
      <Box sx={{ height: 16 }} />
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
