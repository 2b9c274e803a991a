/*
 * Shows the outcome of an ended rehearsal and hands the user's next step back to whoever opened
 * it. Everything drawn comes from the summary passed in: the outcome picks the title, the results
 * make the list, and resultLines supplies the words under each reminder. The dialog changes
 * nothing itself; its buttons only pop the route, with a choice or without one. useRehearsal waits
 * for that value, closes the summary on the controller and then acts on the choice.
 */
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import type { RehearsalSummary } from '../../app/rehearsal';
import { useL10n } from '../../l10n/l10n';
import { clockText } from '../../l10n/texts/common';
import { useNavigator } from '../../navigation/navigation';
import { resultLines } from './rehearsalTexts';

/** What the summary's user chose: to change a reminder's radius, or to play the trip again. */
export type RehearsalSummaryChoice = { readonly edit: string } | { readonly again: true };

/** Where each active reminder's alert came on the trip, or that it would not have come. */
export function RehearsalSummaryDialog({ summary }: { summary: RehearsalSummary }) {
  const l10n = useL10n();
  // Carries the answer back: an edit choice holds the reminder's id, an again choice holds true,
  // and Close pops with nothing, which useRehearsal takes as no further step. The satisfies checks
  // at the pop calls hold each object to the shape that useRehearsal tests for.
  const navigator = useNavigator();
  const { scheme, text } = useTheme().vantrel;
  // Any other outcome counts as stopped early, and then a line gives the part played out of the
  // whole, such as 600,000 ms of a trip of 1,800,000 ms.
  const finished = summary.outcome === 'finished';
  // The crossed-out bell needs both no arrival alert and no entry in summary.alerts with the
  // reminder's id. A reminder with only a pre-alert therefore keeps the active bell, while its
  // last line still says how near the trip passed. Without summary.alerts, the arrival alert alone
  // decides. The note about alerts being off is left out when the list is empty, as there would be
  // no result for it to explain.
  return (
    <>
      <DialogTitle>{finished ? l10n.rehearsalFinishedTitle : l10n.rehearsalStoppedTitle}</DialogTitle>
      <DialogContent>
        {!finished && (
          <DialogContentText>
            {l10n.rehearsalPlayedPart(clockText(summary.playedMs), clockText(summary.trip.durationMs))}
          </DialogContentText>
        )}
        {!summary.alertsAllowed && summary.results.length > 0 && (
          <DialogContentText sx={{ marginBlockStart: 1 }}>{l10n.rehearsalAlertsOffNote}</DialogContentText>
        )}
        {summary.results.length === 0 ? (
          <DialogContentText sx={{ marginBlockStart: 1 }}>{l10n.rehearsalNoResults}</DialogContentText>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', padding: 0, marginBlock: 1 }}>
            {summary.results.map((result) => (
              <Box
                component="li"
                key={result.id}
                data-testid="rehearsal-result"
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1.5,
                  paddingBlock: 1.25,
                  borderBlockEnd: `1px solid ${scheme.outlineVariant}`,
                  '&:last-of-type': { borderBlockEnd: 'none' },
                }}
              >
                {result.alert === null && !summary.alerts?.some((a) => a.id === result.id) ? (
                  <NotificationsOffOutlinedIcon
                    aria-hidden
                    sx={{ color: scheme.onSurfaceVariant, mt: 0.25 }}
                  />
                ) : (
                  <NotificationsActiveOutlinedIcon aria-hidden sx={{ color: scheme.primary, mt: 0.25 }} />
                )}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...text.titleMedium, overflowWrap: 'anywhere' }} dir="auto">
                    {result.title}
                  </Box>
                  {resultLines(l10n, result, summary).map((line) => (
                    <Box key={line} sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
                      {line}
                    </Box>
                  ))}
                  <Button
                    size="small"
                    aria-label={l10n.rehearsalChangeRadiusOf(result.title)}
                    onClick={() => navigator.pop({ edit: result.id } satisfies RehearsalSummaryChoice)}
                    sx={{ marginInlineStart: -1, marginBlockStart: 0.5 }}
                  >
                    {l10n.rehearsalChangeRadius}
                  </Button>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop({ again: true } satisfies RehearsalSummaryChoice)}>
          {l10n.rehearsalAgain}
        </Button>
        <Button variant="contained" onClick={() => navigator.pop()}>
          {l10n.rehearsalClose}
        </Button>
      </DialogActions>
    </>
  );
}
