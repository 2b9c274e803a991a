/*
 * Keeps the editor's field values and runs its operations outside the React component. Places
 * arrive either from the map picker or from the shared-place stream, and both paths meet in
 * takePlace(), while reminderEditorLogic works out the resulting values. Saving takes the position
 * from the coordinate texts rather than from the selected place. The page must set env before
 * initState(), and the operations check mounted again after waiting, because the editor may have
 * closed meanwhile.
 */
import type { AppController } from '../../app/appController';
import type { ReminderAlertStyle } from '../../data/models/enums';
import type { Place } from '../../data/models/place';
import type { Reminder } from '../../data/models/reminder';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { NavigatorApi, RouteInfo } from '../../navigation/navigation';
import type { CachedPreferences } from '../../platform/preferences';
import type { Subscription } from '../../platform/stream';
import { PageState } from '../pageState';
import { ExternalMapGuidanceDialog, type GuidanceResult } from './ExternalMapGuidanceDialog';
import type { EditorServices } from './editorServices';
import {
  buildReminder,
  coordinateError,
  externalMapUri,
  initialEditorValues,
  latitudeBounds,
  longitudeBounds,
  placeUpdate,
  radiusSteps,
  readCoordinate,
  titleError,
} from './reminderEditorLogic';
import { SaveFailedDialog } from './SaveFailedDialog';

/**
 * The stored choice is found by this exact text; changing it would bring the guidance back for
 * users who had hidden it.
 */
export const externalMapGuidanceHiddenKey = 'external_map_guidance_hidden';

interface EditorEnvironment {
  readonly controller: AppController;
  readonly navigator: NavigatorApi;
  readonly route: RouteInfo;
  readonly services: EditorServices;
  readonly l10n: AppLocalizations;
}

/** The editor's own state and operations; the component renders it and re-renders on each change. */
export class ReminderEditorPageState extends PageState<EditorEnvironment> {
  title: string;
  /**
   * Both coordinates stay as raw text, so half-typed input survives; save() is what parses them.
   */
  latitude: string;
  longitude: string;
  radius: number;
  alertStyle: ReminderAlertStyle;
  /** Minutes before the zone for the pre-alert; 0 alerts on arrival only. */
  minutesBefore: number;
  /**
   * Null once a coordinate is edited by hand. On save only its display name is used.
   */
  selectedPlace: Place | null;
  destinationError: string | null = null;
  coordinatesShown = false;
  /**
   * True while the name came from a place, which lets the next place replace it.
   */
  titleFromPlace: boolean;
  saving = false;
  /** The form's field messages, set by a save. */
  titleMessage: string | null = null;
  latitudeMessage: string | null = null;
  longitudeMessage: string | null = null;
  snackMessage: string | null = null;
  snackKey = 0;
  /** A save succeeded while something lay on top; close once the editor is on top again. */
  closePending = false;

  private geoIntentSubscription: Subscription | null = null;

  constructor(
    readonly reminder: Reminder | undefined,
    initialPlace: Place | undefined,
  ) {
    super();
    const values = initialEditorValues(reminder, initialPlace);
    this.title = values.title;
    this.latitude = values.latitude;
    this.longitude = values.longitude;
    this.radius = values.radius;
    this.alertStyle = values.alertStyle;
    // Read from the reminder directly because the initial editor values do not carry it.
    this.minutesBefore = reminder?.minutesBefore ?? 0;
    this.selectedPlace = values.selectedPlace;
    this.titleFromPlace = values.titleFromPlace;
  }

  get isNew(): boolean {
    return this.reminder === undefined;
  }

  initState(): void {
    // Needed when the same object is started again after dispose() cleared it.
    this.active = true;
    this.geoIntentSubscription = this.env.services.geoUriService.places.listen({
      onData: (place) => this.takePlace(place),
      onError: () => {},
    });
  }

  dispose(): void {
    this.active = false;
    void this.geoIntentSubscription?.cancel();
    this.geoIntentSubscription = null;
  }

  onTitleChanged(text: string): void {
    this.setState(() => {
      this.title = text;
      // Typing makes the name the user's own. In a new reminder, "Gym" typed over a place's name
      // survives the next place, whereas a cleared name is filled again, because placeUpdate()
      // also accepts a blank title.
      this.titleFromPlace = false;
    });
  }

  clearTitle(): void {
    this.onTitleChanged('');
  }

  onCoordinateChanged(field: 'latitude' | 'longitude', text: string): void {
    this.setState(() => {
      this[field] = text;
      // The place's name would no longer fit the edited position, so the link is dropped.
      this.selectedPlace = null;
      this.destinationError = null;
    });
  }

  toggleCoordinates(): void {
    this.setState(() => {
      this.coordinatesShown = !this.coordinatesShown;
    });
  }

  onRadiusIndex(index: number): void {
    // The slider reports a position, not metres: index 4 gives 300 and index 12 gives 1500.
    // Anything outside 0 to 29 finds no step and leaves the radius alone.
    const step = radiusSteps[Math.round(index)];
    if (step === undefined) return;
    this.setState(() => {
      this.radius = step;
    });
  }

  onAlertStyle(style: ReminderAlertStyle): void {
    this.setState(() => {
      this.alertStyle = style;
    });
  }

  onMinutesBefore(minutes: number): void {
    this.setState(() => {
      this.minutesBefore = minutes;
    });
  }

  showSnack(message: string): void {
    this.setState(() => {
      this.snackMessage = message;
      this.snackKey++;
    });
  }

  hideSnack(): void {
    this.setState(() => {
      this.snackMessage = null;
    });
  }

  async pickOnMap(): Promise<void> {
    const { services, navigator } = this.env;
    const place = await services.openMapPicker(this.selectedPlace ?? undefined, navigator);
    if (place && this.mounted) this.takePlace(place);
  }

  private takePlace(place: Place): void {
    // A place that arrives while something covers the editor is dropped, not queued.
    if (!this.mounted || !this.env.route.isTopmost()) return;
    this.setState(() => {
      const update = placeUpdate(place, {
        isNew: this.isNew,
        title: this.title,
        titleFromPlace: this.titleFromPlace,
      });
      if (update.title !== undefined) {
        this.title = update.title;
        this.titleFromPlace = true;
      }
      this.selectedPlace = update.selectedPlace;
      this.destinationError = null;
      this.latitude = update.latitude;
      this.longitude = update.longitude;
    });
  }

  async pickWithExternalMap(): Promise<void> {
    const { services, navigator, controller } = this.env;
    let preferences: CachedPreferences | null = null;
    let hidden = false;
    try {
      preferences = await services.cachedPreferences();
      hidden = preferences.getBool(externalMapGuidanceHiddenKey) ?? false;
    } catch {
      // An unreadable file shows the guidance.
      hidden = false;
    }
    if (!this.mounted) return;
    if (!hidden) {
      const result = await navigator.push<GuidanceResult>(() => <ExternalMapGuidanceDialog />, {
        kind: 'dialog',
      });
      // Dismissing the guidance ends here, so neither the map opens nor the tick is stored.
      if (!result?.openMap || !this.mounted) return;
      if (result.dontShowAgain && preferences) {
        try {
          await preferences.setBool(externalMapGuidanceHiddenKey, true);
        } catch {
          // The tick is lost; the guidance shows again next time.
        }
        if (!this.mounted) return;
      }
    }
    // The controller's last position outranks the selected place; with neither, the address
    // becomes geo:0,0.
    const position = controller.lastPosition ?? this.selectedPlace?.position ?? null;
    let launched = false;
    try {
      launched = await services.urlLauncher.launch(externalMapUri(position));
    } catch {
      // A launch that throws gets the same message as one that reports false.
      launched = false;
    }
    if (!launched && this.mounted) this.showSnack(this.env.l10n.noCompatibleMapApp);
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so two quick submits cannot create two new reminders
    // with different ids.
    if (this.saving) return;
    const { l10n, controller, navigator } = this.env;
    const latitude = readCoordinate(this.latitude, latitudeBounds);
    const longitude = readCoordinate(this.longitude, longitudeBounds);
    // Both coordinates must pass. With latitude "95" and a blank longitude, latitude shows its -90
    // to 90 range, longitude shows no message of its own, and the general destination error covers
    // both. The fields are opened so these messages can be seen.
    if (latitude === null || longitude === null) {
      this.setState(() => {
        this.destinationError = l10n.chooseDestinationOrCoordinates;
        this.coordinatesShown = true;
        // A typed coordinate that is out of range also says which range it must be in.
        this.latitudeMessage = this.latitude.trim()
          ? coordinateError(this.latitude, latitudeBounds, l10n)
          : null;
        this.longitudeMessage = this.longitude.trim()
          ? coordinateError(this.longitude, longitudeBounds, l10n)
          : null;
      });
      return;
    }
    const titleMessage = titleError(this.title, l10n);
    this.setState(() => {
      this.titleMessage = titleMessage;
      this.latitudeMessage = null;
      this.longitudeMessage = null;
      if (!titleMessage) this.saving = true;
    });
    if (titleMessage) return;
    // An edited reminder keeps its id, tracking and pinned values; a new one gets a fresh id.
    const reminder = buildReminder({
      edited: this.reminder,
      latitude,
      longitude,
      radius: this.radius,
      selectedPlace: this.selectedPlace,
      title: this.title,
      alertStyle: this.alertStyle,
      minutesBefore: this.minutesBefore,
    });
    try {
      await controller.saveReminder(reminder);
    } catch {
      if (!this.mounted) return;
      // Without this reset the button would stay locked and no retry would be possible.
      this.setState(() => {
        this.saving = false;
      });
      void navigator.push(() => <SaveFailedDialog />, { kind: 'dialog' });
      return;
    }
    if (!this.mounted) return;
    // Popping while something lies on top would close that instead of the editor, so the close is
    // left to the page's effect. saving stays true, which keeps the button locked until then.
    if (this.env.route.isTopmost()) navigator.pop();
    else this.setState(() => (this.closePending = true));
  }
}
