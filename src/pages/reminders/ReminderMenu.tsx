/*
 * Shows the header's menu entries in a popover below its button. The caller owns the open state: a
 * non-null anchor opens the menu, and onClose asks the caller to clear it. Choosing an entry
 * closes the menu and then runs that entry's action.
 */
import CodeIcon from '@mui/icons-material/Code';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';

export interface ReminderMenuItem {
  /**
   * Must be unique within the list, as it is the React key as well as the icon lookup.
   */
  key: string;
  /** Its icon; the menu's own items find theirs by key. */
  icon?: ReactNode;
  label: string;
  action: () => void;
}

/**
 * The keys must match those the header gives its items; an item with neither its own icon nor a
 * key found here gets an empty icon slot.
 */
const icons: Record<string, ReactNode> = {
  settings: <SettingsOutlinedIcon />,
  exportReminders: <FileUploadOutlinedIcon />,
  importReminders: <FileDownloadOutlinedIcon />,
  rehearseTrip: <RouteOutlinedIcon />,
  sourceCode: <CodeIcon />,
  privacyPolicy: <PrivacyTipOutlinedIcon />,
  about: <InfoOutlinedIcon />,
};

/** The header's "More options" menu. */
export function ReminderMenu({
  id,
  anchor,
  items,
  onClose,
}: {
  id: string;
  anchor: HTMLElement | null;
  items: readonly ReminderMenuItem[];
  onClose: () => void;
}) {
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { minWidth: 180, maxWidth: 240 } } }}
    >
      {items.map((item) => (
        <MenuItem
          key={item.key}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closing comes first, so the menu is already on its way out when the action opens
            // something else, and also if the action throws.
            onClose();
            item.action();
          }}
        >
          <ListItemIcon>{item.icon ?? icons[item.key]}</ListItemIcon>
          <ListItemText>{item.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
