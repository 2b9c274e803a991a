/*
 * Shows the bundled licences as a scrolling list under a fixed app bar. One state value moves from
 * loading to loaded or failed and decides what the body draws, and the retry button in the failed
 * view runs the same load as the first mount. A flag tied to the mount keeps late answers from
 * touching a screen that is gone. The rows keep their own open state, so licence texts open and
 * close independently of each other and of the load.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ExpandMore from '@mui/icons-material/ExpandMore';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useL10n } from '../l10n/l10n';
import { useNavigator } from '../navigation/navigation';
import type { BundledLicence } from '../platform/packageInfo';
import { withAlpha } from '../themes/appLook';
import { useAppServices } from './appServices';

/**
 * The list exists only in the loaded variant, so the compiler makes the rendering check the kind
 * before it reads the licences. An empty list still counts as loaded: the two introductory
 * paragraphs then stand above a card without rows.
 */
type Loading =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly licences: readonly BundledLicence[] };

/** The app's licence and every package it bundles, each with its licence text. */
export function LicencesPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme, text } = theme.vantrel;
  const navigator = useNavigator();
  // The identity of this function drives the effect below: as long as the services hand out the
  // same one, the licences load once per mount, and a different one starts a new load.
  const { loadLicences } = useAppServices();
  const [state, setState] = useState<Loading>({ kind: 'loading' });
  // A ref and not state, because the promise callbacks must see the value at the moment they
  // settle, and changing it should not render anything.
  const mounted = useRef(true);

  // Goes back to loading first, so a retry swaps the error and its button for the spinner and a
  // second tap has nothing to hit. The callback must stay stable between renders: the effect
  // depends on it, and since it sets a new state object, a fresh function per render would run the
  // effect, render and load again without end.
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    loadLicences().then(
      (licences) => {
        // An answer that arrives after the screen is left is dropped here, and the same goes for a
        // failure below.
        if (mounted.current) setState({ kind: 'loaded', licences });
      },
      () => {
        if (mounted.current) setState({ kind: 'failed' });
      },
    );
  }, [loadLicences]);

  useEffect(() => {
    // Set again on each run and not just through the initial value: when the effect is cleaned up
    // and rerun, the cleanup has left false behind, and without this line the new answer would be
    // dropped and the spinner would stay.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The zero minimum height lets this column shrink below its content, so the inner box scrolls
  // and the app bar stays in place. Rows are keyed by name and version together, which keeps two
  // versions of one package apart; the same pair twice would clash. Dividers are list items
  // because they sit directly in the list, and they start at the second row: three licences give
  // two dividers.
  return (
    <Box
      component="main"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        backgroundColor: scheme.surface,
        color: scheme.onSurface,
        paddingBlockStart: 'env(safe-area-inset-top)',
        paddingBlockEnd: 'env(safe-area-inset-bottom)',
        paddingInlineStart: 'env(safe-area-inset-left)',
        paddingInlineEnd: 'env(safe-area-inset-right)',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title={l10n.licencesBack}>
            <IconButton edge="start" aria-label={l10n.licencesBack} onClick={() => navigator.pop()}>
              <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ ...text.appBarTitle, margin: 0, marginInlineStart: 1 }}>
            {l10n.licencesTitle}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 720,
            marginInline: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          {state.kind === 'loading' && (
            <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '32px' }}>
              <CircularProgress aria-label={l10n.licencesLoading} />
            </Box>
          )}
          {state.kind === 'failed' && (
            <Box
              role="alert"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
            >
              <Box sx={{ ...text.bodyLarge }}>{l10n.licencesLoadFailed}</Box>
              <Button onClick={load}>{l10n.licencesRetry}</Button>
            </Box>
          )}
          {state.kind === 'loaded' && (
            <>
              <Box component="p" sx={{ ...text.bodyMedium, margin: 0 }}>
                {l10n.licencesAppNotice}
              </Box>
              <Box component="p" sx={{ ...text.bodyMedium, margin: 0 }}>
                {l10n.licencesPackagesIntro}
              </Box>
              <Card component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {state.licences.map((licence, index) => (
                  <Fragment key={`${licence.name}@${licence.version}`}>
                    {index > 0 && <Divider component="li" aria-hidden />}
                    <LicenceRow licence={licence} />
                  </Fragment>
                ))}
              </Card>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** One package: its name, version and licence; the licence text opens beneath it. */
function LicenceRow({ licence }: { licence: BundledLicence }) {
  const l10n = useL10n();
  const { scheme, text } = useTheme().vantrel;
  // Held per row, so several texts can be open at once for comparison.
  const [open, setOpen] = useState(false);
  // Gives the row its own prefix, so that the button's aria-controls points at this row's text and
  // not at another's.
  const id = useId();
  // The text is rendered only while the row is open, which keeps long licences out of the page
  // until asked for. A package without a text gets a paragraph with the translated note; otherwise
  // a pre element keeps the licence's own line breaks, while pre-wrap still folds lines wider than
  // the screen. The inherited font replaces the monospace one browsers give to pre. The bdi
  // elements isolate name and version, so a right-to-left page does not reorder them.
  return (
    <Box component="li" data-testid="licence-row">
      <ButtonBase
        aria-expanded={open}
        aria-controls={`${id}-text`}
        onClick={() => setOpen((o) => !o)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 56,
          paddingInline: '16px',
          paddingBlock: '8px',
          gap: '16px',
          textAlign: 'start',
          boxSizing: 'border-box',
          '&:hover': { backgroundColor: withAlpha(scheme.onSurface, 0x14) },
          '&.Mui-focusVisible': { backgroundColor: withAlpha(scheme.onSurface, 0x1f) },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Package names, versions and licence names are Latin whatever the language. */}
          <Box sx={{ ...text.bodyLarge, overflowWrap: 'anywhere' }}>
            <bdi dir="ltr">{`${licence.name} ${licence.version}`}</bdi>
          </Box>
          <Box sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
            <bdi dir="ltr">{licence.license}</bdi>
          </Box>
        </Box>
        <ExpandMore
          aria-hidden
          sx={{
            color: scheme.onSurfaceVariant,
            flexShrink: 0,
            transform: open ? 'rotate(180deg)' : undefined,
            transition: 'transform 200ms',
          }}
        />
      </ButtonBase>
      {open && (
        <Box
          id={`${id}-text`}
          component={licence.text === '' ? 'p' : 'pre'}
          // Licence texts are English; the note that one is missing is in the app's language.
          dir={licence.text === '' ? undefined : 'ltr'}
          sx={{
            fontFamily: 'inherit',
            ...text.bodySmall,
            margin: 0,
            paddingInline: '16px',
            paddingBlockEnd: '16px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            textAlign: 'start',
          }}
        >
          {licence.text === '' ? l10n.licencesNoText : licence.text}
        </Box>
      )}
    </Box>
  );
}
