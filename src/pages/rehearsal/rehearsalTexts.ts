import type { RehearsalAlertLine, RehearsalResult, RehearsalSummary } from '../../app/rehearsal';
import type { RehearsalTrip } from '../../data/rehearsal/tripReplay';
import { type AlertTexts, alertTextsOf } from '../../l10n/alertTexts';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { clockText, numbersWithUnits } from '../../l10n/texts/common';

/** "350 m", or "2.4 km" from a kilometre on; the number never parts from its unit at a line's end. */
export function shortDistance(l10n: AppLocalizations, metres: number): string {
  const m = Math.round(metres);
  return numbersWithUnits(
    m < 1000 ? l10n.distanceMetersShort(String(m)) : l10n.distanceKilometersShort((m / 1000).toFixed(1)),
  );
}

export function sourceText(l10n: AppLocalizations, trip: RehearsalTrip): string {
  switch (trip.source) {
    case 'track':
      return l10n.rehearsalSourceTrack;
    case 'route':
      return l10n.rehearsalSourceRoute;
    case 'waypoints':
      return l10n.rehearsalSourceWaypoints;
  }
}

/** The line of one reminder in the summary: where its alert came, or how near the trip passed. */
export function resultText(
  l10n: AppLocalizations,
  result: RehearsalResult,
  summary: Pick<RehearsalSummary, 'alertsAllowed' | 'outcome'>,
): string {
  if (result.alert === null) {
    const closest = shortDistance(l10n, result.closestM);
    // Stopped early, the rest of the trip might still have brought it.
    return summary.outcome === 'finished'
      ? l10n.rehearsalNoAlert(closest)
      : l10n.rehearsalNoAlertYet(closest);
  }
  const time = clockText(result.alert.tripMs);
  const distance = shortDistance(l10n, result.alert.distanceM);
  return summary.alertsAllowed
    ? l10n.rehearsalAlertCame(time, distance)
    : l10n.rehearsalArrivalCame(time, distance);
}

/**
 * Every line of one reminder in the summary, in trip order: its pre-alerts, its arrival alerts
 * and its alerts at the expected time; without an arrival, how near the trip passed.
 */
export function resultLines(
  l10n: AppLocalizations,
  result: RehearsalResult,
  summary: Pick<RehearsalSummary, 'alertsAllowed' | 'outcome' | 'alerts'>,
): string[] {
  const own = (summary.alerts ?? []).filter((a) => a.id === result.id);
  if (own.length === 0) return [resultText(l10n, result, summary)];
  const texts = alertTextsOf(l10n);
  const lines = own.map((alert) => alertLine(l10n, texts, alert, summary.alertsAllowed));
  if (result.alert === null) {
    const closest = shortDistance(l10n, result.closestM);
    lines.push(
      summary.outcome === 'finished'
        ? texts.rehearsalNoArrival(closest)
        : texts.rehearsalNoArrivalYet(closest),
    );
  }
  return lines;
}

function alertLine(
  l10n: AppLocalizations,
  texts: AlertTexts,
  alert: RehearsalAlertLine,
  alertsAllowed: boolean,
): string {
  const time = clockText(alert.tripMs);
  switch (alert.kind) {
    case 'preAlert':
      return texts.rehearsalPreAlertCame(alert.minutes, time, shortDistance(l10n, alert.distanceM));
    case 'expectedArrival':
      return texts.rehearsalExpectedArrivalCame(time, alert.minutes);
    case 'arrival': {
      const distance = shortDistance(l10n, alert.distanceM);
      return alertsAllowed
        ? l10n.rehearsalAlertCame(time, distance)
        : l10n.rehearsalArrivalCame(time, distance);
    }
  }
}
