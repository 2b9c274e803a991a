import { ReminderAlertStyle } from '../../data/models/enums';
import { parseDecimalText, shortestExactText, sixDecimalText } from '../../data/models/numberText';
import { defaultRadius, Place } from '../../data/models/place';
import { displayTitle } from '../../data/models/placePresentation';
import { Point } from '../../data/models/point';
import { newReminderId, Reminder } from '../../data/models/reminder';
import type { AppLocalizations } from '../../l10n/appLocalizations';

/** The radius slider's stops, in metres; the slider moves by index over them. */
export const radiusSteps: readonly [number, ...number[]] = Object.freeze([
  20, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 7000, 8000,
  9000, 10000, 15000, 20000, 25000, 30000, 35000, 40000, 45000, 50000,
]);

export const latitudeBounds = { lower: -90, upper: 90 } as const;
export const longitudeBounds = { lower: -180, upper: 180 } as const;

/** The nearest step to the radius; on a tie the smaller step wins. */
export function radiusIndex(radius: number): number {
  let best = 0;
  let bestDistance = Math.abs(radiusSteps[0] - radius);
  for (const [i, step] of radiusSteps.entries()) {
    const distance = Math.abs(step - radius);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/** Kilometres as written in a distance: whole without a fraction ("2"), else the shortest text ("1.5"). */
function kilometreText(metres: number): string {
  const kilometres = metres / 1000;
  return Number.isInteger(kilometres) ? String(kilometres) : shortestExactText(kilometres);
}

/** A whole number of metres as shown: "20 m" below 1000, "1.5 km" from there on. */
export function formatDistance(metres: number, l10n: AppLocalizations): string {
  if (metres < 1000) return l10n.distanceMetersShort(String(metres));
  return l10n.distanceKilometersShort(kilometreText(metres));
}

/** The spoken form of {@link formatDistance}, for assistive technology. */
export function formatDistanceSemantic(metres: number, l10n: AppLocalizations): string {
  if (metres < 1000) return l10n.distanceMetersSemantic(metres);
  return l10n.distanceKilometersSemantic(Number(kilometreText(metres)));
}

/** The number in a coordinate field when it is one within the bounds, else null. */
export function readCoordinate(text: string, bounds: { lower: number; upper: number }): number | null {
  const value = parseDecimalText(text);
  if (value === null || value < bounds.lower || value > bounds.upper) return null;
  return value;
}

/** The field message of a coordinate field, or null when it passes. */
export function coordinateError(
  text: string,
  bounds: { lower: number; upper: number },
  l10n: AppLocalizations,
): string | null {
  if (readCoordinate(text, bounds) !== null) return null;
  return l10n.coordinateRange(shortestExactText(bounds.lower), shortestExactText(bounds.upper));
}

/** The name field's message, or null when it passes. */
export function titleError(title: string, l10n: AppLocalizations): string | null {
  return title.trim() === '' ? l10n.enterReminderName : null;
}

/** What the editor starts with. */
export interface EditorValues {
  readonly selectedPlace: Place | null;
  readonly title: string;
  readonly titleFromPlace: boolean;
  readonly latitude: string;
  readonly longitude: string;
  readonly radius: number;
  readonly alertStyle: ReminderAlertStyle;
}

export function initialEditorValues(reminder?: Reminder | null, initialPlace?: Place | null): EditorValues {
  const selectedPlace = initialPlace ?? reminder?.place ?? null;
  let title = '';
  if (reminder) title = reminder.title;
  else if (selectedPlace) title = displayTitle(selectedPlace);
  return {
    selectedPlace,
    title,
    titleFromPlace: !reminder && !!initialPlace,
    latitude: selectedPlace ? shortestExactText(selectedPlace.position.latitude) : '',
    longitude: selectedPlace ? shortestExactText(selectedPlace.position.longitude) : '',
    radius: selectedPlace?.radius ?? defaultRadius,
    alertStyle: reminder ? reminder.alertStyle : ReminderAlertStyle.brief,
  };
}

/** The fields a newly taken place changes. */
export interface PlaceUpdate {
  readonly selectedPlace: Place;
  readonly latitude: string;
  readonly longitude: string;
  /** Set only when the name is to be replaced. */
  readonly title?: string;
  readonly titleFromPlace?: boolean;
}

/**
 * Taking a place from the map picker or a share: a new reminder's name follows the place unless the
 * user typed one; an edited reminder's name is never replaced. Radius and style stay.
 */
export function placeUpdate(
  place: Place,
  current: { isNew: boolean; title: string; titleFromPlace: boolean },
): PlaceUpdate {
  const update = {
    selectedPlace: place,
    latitude: sixDecimalText(place.position.latitude),
    longitude: sixDecimalText(place.position.longitude),
  };
  if (current.isNew && (current.title.trim() === '' || current.titleFromPlace)) {
    return { ...update, title: displayTitle(place), titleFromPlace: true };
  }
  return update;
}

/** The address handed to another map app; "geo:0,0" when no position is known. */
export function externalMapUri(position: Point | null | undefined): string {
  if (!position) return 'geo:0,0';
  return `geo:${shortestExactText(position.latitude)},${shortestExactText(position.longitude)}?z=14`;
}

/** The record handed to the controller on save; arrival is worked out again when it is stored. */
export function buildReminder(input: {
  edited: Reminder | null | undefined;
  latitude: number;
  longitude: number;
  radius: number;
  selectedPlace: Place | null;
  title: string;
  alertStyle: ReminderAlertStyle;
  /** Minutes before the zone for the pre-alert; 0, or none, alerts on arrival only. */
  minutesBefore?: number;
}): Reminder {
  const { edited } = input;
  return new Reminder(
    edited?.id ?? newReminderId(),
    input.title.trim(),
    new Place(
      new Point(input.latitude, input.longitude),
      Math.round(input.radius),
      input.selectedPlace?.displayName,
    ),
    edited?.isTracking ?? true,
    false,
    false,
    input.alertStyle === ReminderAlertStyle.alarm,
    input.alertStyle === ReminderAlertStyle.vibration,
    edited?.isPinned ?? false,
    input.minutesBefore ?? 0,
  );
}
