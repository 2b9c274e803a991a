/*
 * Offers the export formats as a list of rows and hands the chosen one back by popping the route
 * with it. The dialog saves nothing itself; whoever opened it acts on the popped format. The
 * wording comes from the current language, and the count serves just the introductory sentence.
 */
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useL10n } from '../../l10n/l10n';
import { useNavigator } from '../../navigation/navigation';

/**
 * The strings double as pop result and as React key of the rows, so they must stay distinct.
 */
export type ExportFormat = 'backup' | 'gpx';

/** The choice of format for an export; pops with the format, or nothing when cancelled. */
export function ExportDialog({ count }: { count: number }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Built on each render so that the titles follow the language. The type checks the entries but
  // not that the list is complete: a format added to ExportFormat without an entry here compiles
  // and is simply not offered.
  const choices: { format: ExportFormat; icon: React.ReactNode; title: string; detail: string }[] = [
    {
      format: 'backup',
      icon: <SettingsBackupRestoreIcon />,
      title: l10n.exportBackupTitle,
      detail: l10n.exportBackupDetail,
    },
    { format: 'gpx', icon: <MapOutlinedIcon />, title: l10n.exportGpxTitle, detail: l10n.exportGpxDetail },
  ];
  return (
    <>
      <DialogTitle>{l10n.exportTitle}</DialogTitle>
      <DialogContent sx={{ paddingInline: 1 }}>
        <DialogContentText sx={{ paddingInline: 2, marginBlockEnd: 1 }}>
          {l10n.exportIntro(count)}
        </DialogContentText>
        <List component="div" disablePadding>
          {choices.map((c) => (
            <ListItemButton
              key={c.format}
              sx={{ borderRadius: 3, alignItems: 'flex-start' }}
              onClick={() => navigator.pop(c.format)}
            >
              <ListItemIcon sx={{ marginBlockStart: 0.5 }}>{c.icon}</ListItemIcon>
              <ListItemText primary={c.title} secondary={c.detail} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{l10n.exportCancel}</Button>
      </DialogActions>
    </>
  );
}
