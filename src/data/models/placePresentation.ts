import { fixedText } from './numberText';
import type { Place } from './place';
import { hasVisibleCharacter, withoutBidiOverrides } from './placeName';
import { trimUnicodeSpace as trim } from './whiteSpace';

/** The fixed marker of a place without a name; screens show it in the interface's language. */
export const droppedPinLabel = 'Dropped pin';

export type TextDirection = 'ltr' | 'rtl';

// Built on first use and kept: the list reads labels for every card on every build.
let rtlCharacter: RegExp | undefined;
let strongCharacter: RegExp | undefined;

function rtlPattern(): RegExp {
  rtlCharacter ??= /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
  return rtlCharacter;
}

function strongPattern(): RegExp {
  strongCharacter ??= /[A-Za-z\u00C0-\u02AF\u0370-\u052F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
  return strongCharacter;
}

/** The direction of a text, from its first strong character; left-to-right when it has none. */
export function textDirectionFor(text: string): TextDirection {
  const index = text.search(strongPattern());
  return index >= 0 && rtlPattern().test(text.charAt(index)) ? 'rtl' : 'ltr';
}

/**
 * The trimmed display name, or "Dropped pin". A name kept from before outside names were cleaned
 * shows as they are kept now: without the controls that reorder it, and none when nothing shows.
 */
export function displayLabel(place: Place): string {
  const name = place.displayName === undefined ? '' : trim(withoutBidiOverrides(place.displayName));
  return hasVisibleCharacter(name) ? name : droppedPinLabel;
}

/**
 * What a reminder shows of its place under its title: the label, or the coordinates where the
 * label only repeats the title (a waypoint named once, for the reminder and its place alike).
 */
export function placeLineLabel(place: Place, title: string): string {
  const label = displayLabel(place);
  if (label === droppedPinLabel) return label;
  return label.toLowerCase() === trim(title).toLowerCase() ? coordinateLabel(place) : label;
}

/** The first comma-separated element of the label. */
export function displayTitle(place: Place): string {
  return trim(displayLabel(place).split(',', 1)[0] ?? '');
}

/** What follows the first comma of the display name, or the coordinate label. */
export function displaySubtitle(place: Place): string {
  if (place.displayName !== undefined) {
    const name = trim(place.displayName);
    const comma = name.indexOf(',');
    if (comma >= 0) {
      const rest = trim(name.slice(comma + 1));
      if (rest !== '') return rest;
    }
  }
  return coordinateLabel(place);
}

/** Latitude and longitude with five decimals, "." and Western digits in every language. */
export function coordinateLabel(place: Place): string {
  return `${fixedText(place.position.latitude, 5)}, ${fixedText(place.position.longitude, 5)}`;
}

export function displayLabelDirection(place: Place): TextDirection {
  return textDirectionFor(displayLabel(place));
}

export function displaySubtitleDirection(place: Place): TextDirection {
  return textDirectionFor(displaySubtitle(place));
}

/** The derived texts of a place as properties, computed afresh on each read. */
export class PlacePresentation {
  constructor(readonly place: Place) {}

  get displayLabel(): string {
    return displayLabel(this.place);
  }

  get displayTitle(): string {
    return displayTitle(this.place);
  }

  get displaySubtitle(): string {
    return displaySubtitle(this.place);
  }

  get coordinateLabel(): string {
    return coordinateLabel(this.place);
  }

  get displayLabelDirection(): TextDirection {
    return displayLabelDirection(this.place);
  }

  get displaySubtitleDirection(): TextDirection {
    return displaySubtitleDirection(this.place);
  }
}
