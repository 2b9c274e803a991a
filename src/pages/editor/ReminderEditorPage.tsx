/*
 * Renders the reminder editor as a view over one ReminderEditorPageState, which holds the typed
 * values and does the work. Each render hands that object the current hook values through env,
 * subscribes to its changes and passes it to the destination and alert sections. Submitting the
 * form calls state.save(); its progress comes back as state.saving and, together with the location
 * service's resolving flag, locks the button and picks its label. When a finished save could not
 * close the page at once, an effect here closes it later.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useController } from '../../app/controllerContext';
import type { Place } from '../../data/models/place';
import type { Reminder } from '../../data/models/reminder';
import { useL10n } from '../../l10n/l10n';
import { useNavigator, useRoute } from '../../navigation/navigation';
import { useTextScale } from '../../themes/textScale';
import { AppSectionCard } from '../../widgets/AppSectionCard';
import { AlertSection } from './AlertSection';
import { DestinationSection } from './DestinationSection';
import { useEditorServices } from './editorServices';
import { ReminderEditorPageState } from './reminderEditorState';

/**
 * The comparison is inclusive, so a text scale of exactly 1.5 already counts as large.
 */
const largeTextScale = 1.5;

export interface ReminderEditorPageProps {
  /** The reminder to edit; absent for a new one. */
  reminder?: Reminder;
  /** A place shared from another app, for a new reminder. */
  initialPlace?: Place;
}

/** The screen on which a reminder is created or changed. */
export function ReminderEditorPage({ reminder, initialPlace }: ReminderEditorPageProps) {
  const controller = useController();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useEditorServices();
  const l10n = useL10n();
  const theme = useTheme();
  const textScale = useTextScale();
  // The initialiser runs once per mount, so later changes to the reminder or initialPlace props do
  // not reach the state. Showing a different reminder needs a remount, for example through a new
  // key.
  const [state] = useState(() => new ReminderEditorPageState(reminder, initialPlace));
  // Assigned while rendering, so it is in place before the effect below calls initState(), which
  // reads env.services.
  state.env = { controller, navigator, route, services, l10n };
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const isResolving = services.geoUriService.isResolving;
  // The subscribe function is new on each render, so React removes the old listener and adds one
  // again; the cleanup must therefore pass the very same listener it added.
  const resolving = useSyncExternalStore(
    (listener) => {
      isResolving.addListener(listener);
      return () => isResolving.removeListener(listener);
    },
    () => isResolving.value,
  );

  // Under React's StrictMode this pair runs as init, dispose, init on the same state object, so
  // initState() has to restore whatever dispose() undoes.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Has no dependency list on purpose of being checked after every render: the flag may be set
  // while another route is current, and the pop then waits for a later render. Clearing the flag
  // first keeps a further render from popping a second route.
  useEffect(() => {
    if (state.closePending && route.isCurrent && route.isMounted()) {
      state.closePending = false;
      navigator.pop();
    }
  });

  const large = textScale >= largeTextScale;
  const scheme = theme.vantrel.scheme;
  const busy = resolving || state.saving;
  let buttonLabel = state.isNew ? l10n.createReminder : l10n.saveChanges;
  // Resolving wins over saving when both are true.
  if (resolving) buttonLabel = l10n.retrievingLocationAddress;
  else if (state.saving) buttonLabel = l10n.saving;

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title={l10n.editorBackTooltip}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l10n.editorBackTooltip}
              onClick={() => navigator.pop()}
            >
              <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ ...theme.vantrel.text.appBarTitle, marginInlineStart: 1 }}>
            {state.isNew ? l10n.newReminderTitle : l10n.editReminderTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // save() refuses only a second save, so the wait for a resolving location has to be
          // enforced here.
          if (!busy) void state.save();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Stack spacing={2} sx={{ padding: 2, maxWidth: 720, marginInline: 'auto' }}>
            <EditorSection icon={<LocationOnOutlined />} title={l10n.destinationSection}>
              <DestinationSection state={state} large={large} />
            </EditorSection>
            <EditorSection icon={<NotificationsActiveOutlined />} title={l10n.alertSection}>
              <AlertSection state={state} large={large} />
            </EditorSection>
          </Stack>
        </Box>
        <Box sx={{ padding: 2, paddingTop: 1, maxWidth: 720, width: '100%', marginInline: 'auto' }}>
          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={busy}
            disableElevation
            startIcon={
              busy ? (
                // MUI's stroke is relative to a 44-unit box: 2 units at 18 px.
                <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" />
              ) : (
                <NotificationsActiveOutlined />
              )
            }
            sx={{ minHeight: 52 }}
          >
            {buttonLabel}
          </Button>
        </Box>
      </Box>
      <Snackbar
        key={state.snackKey}
        open={state.snackMessage !== null}
        message={state.snackMessage ?? ''}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // Clicks elsewhere on the page leave the message up until its four seconds pass. The
          // changing key remounts the snackbar, so a repeated message gets its full time again.
          if (reason !== 'clickaway') state.hideSnack();
        }}
      />
    </Box>
  );
}

const EditorSection = function EditorSection({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <AppSectionCard icon={icon} title={title}>
      {children}
    </AppSectionCard>
  );
};
