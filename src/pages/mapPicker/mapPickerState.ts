import { LocationAccessStatus } from '../../data/models/enums';
import { defaultRadius, Place } from '../../data/models/place';
import { droppedPinLabel } from '../../data/models/placePresentation';
import { Point } from '../../data/models/point';
import type { SiteSetting } from '../siteSettingsGuidance';

/** Where the map opens when the editor has no destination yet. */
export const defaultCenter = new Point(30.0444, 31.2357);
export const initialZoom = 14;
export const currentPositionZoom = 16;
export const minZoom = 2;
export const maxZoom = 19;

/** What the picker asks of the app's controller. */
export interface MapPickerController {
  getCurrentPosition(): Promise<Point>;
  locationAccessStatus(): Promise<LocationAccessStatus>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export interface ReverseGeocoder {
  reverse(point: Point, languageCode: string): Promise<Place>;
  close(): void;
}

/** Moves the map view from code. */
export interface MapCamera {
  /** Moves there, at once when `jump` is set, with an animation otherwise. */
  move(center: Point, zoom: number, jump?: boolean): void;
  dispose(): void;
}

export type LocationDialogKind = 'permission' | 'settings';

/** The screen around the state: its route, its dialogs and messages, and its repaint. */
export interface MapPickerHost {
  isShown(): boolean;
  /** The language code of the interface as shown now. */
  languageCode(): string;
  /** Closes the screen with the chosen place. */
  close(place: Place): void;
  /** Shows the location dialog; true when its confirming action was chosen. */
  showLocationDialog(kind: LocationDialogKind): Promise<boolean>;
  showError(): void;
  /** Says which setting to change by hand; completes when that is dismissed. */
  showSiteSettingsGuidance(setting: SiteSetting): Promise<void>;
  /** Completes once the frame being drawn has ended. */
  endOfFrame(): Promise<void>;
  changed(): void;
}

/** The picker's own state and rules; the component draws it and wires the map to it. */
export class MapPickerPageState {
  center: Point;
  selecting = false;
  tileNoticeShown = false;
  tilesWorking = false;
  failedTiles = 0;
  camera: MapCamera | null = null;
  geocoder: ReverseGeocoder | null = null;
  /** The search result the map was moved to; it names the destination until the map moves on. */
  foundPlace: Place | null = null;

  constructor(
    initialPlace: Place | undefined,
    private readonly controller: MapPickerController,
    private readonly host: MapPickerHost,
  ) {
    this.center = initialPlace?.position ?? defaultCenter;
  }

  /** The camera moved, by a gesture or from code. */
  onCameraChanged(center: Point): void {
    this.center = center;
    if (this.foundPlace && !this.foundPlace.position.equals(center)) this.foundPlace = null;
  }

  /**
   * A place chosen from the search goes under the pin at once: an animated move would pass other
   * centres on its way and read as the map moving on from the place.
   */
  showFoundPlace(place: Place): void {
    this.center = place.position;
    this.camera?.move(place.position, currentPositionZoom, true);
    this.foundPlace = place;
  }

  /** Typed coordinates: the map goes there without asking any service. */
  showTypedPoint(point: Point): void {
    this.foundPlace = null;
    this.center = point;
    this.camera?.move(point, currentPositionZoom, true);
  }

  async select(): Promise<void> {
    // A second tap can arrive before the disabled button is drawn.
    if (this.selecting) return;
    this.selecting = true;
    this.host.changed();
    const point = this.center;
    // A chosen search result needs no lookup while the pin is still on it.
    const found = this.foundPlace;
    if (found?.position.equals(point)) {
      if (this.host.isShown()) this.host.close(found);
      return;
    }
    let place: Place;
    try {
      if (!this.geocoder) throw new Error('The geocoder is closed.');
      place = await this.geocoder.reverse(point, this.host.languageCode());
    } catch {
      place = new Place(point, defaultRadius, droppedPinLabel);
    }
    if (this.host.isShown()) this.host.close(place);
  }

  async moveToCurrent(): Promise<void> {
    let position: Point;
    try {
      position = await this.controller.getCurrentPosition();
    } catch {
      if (this.host.isShown()) await this.showLocationAction();
      return;
    }
    if (!this.host.isShown()) return;
    this.center = position;
    this.camera?.move(position, currentPositionZoom);
  }

  private async showLocationAction(): Promise<void> {
    let status: LocationAccessStatus;
    try {
      status = await this.controller.locationAccessStatus();
    } catch {
      if (this.host.isShown()) this.showError();
      return;
    }
    // Once a place is being looked up the screen is about to close; nothing more is offered.
    if (!this.host.isShown() || this.selecting) return;
    switch (status) {
      case LocationAccessStatus.serviceDisabled: {
        const opened = await this.controller.openLocationSettings().catch(() => false);
        if (!opened) await this.guide('locationService');
        return;
      }
      case LocationAccessStatus.permissionDenied: {
        const allow = await this.showLocationDialog('permission');
        if (allow && this.host.isShown()) await this.moveToCurrent();
        return;
      }
      case LocationAccessStatus.settingsRequired: {
        const open = await this.showLocationDialog('settings');
        if (!open || !this.host.isShown()) return;
        const opened = await this.controller.openAppSettings().catch(() => false);
        if (!opened) await this.guide('location');
        return;
      }
      default:
        this.showError();
    }
  }

  /** The location dialog with the text of `kind`; true when its confirming action was chosen. */
  private showLocationDialog(kind: LocationDialogKind): Promise<boolean> {
    return this.host.showLocationDialog(kind);
  }

  // Where no settings page opens (a browser), the user is told what to change instead of nothing.
  private async guide(setting: SiteSetting): Promise<void> {
    if (this.host.isShown() && !this.selecting) await this.host.showSiteSettingsGuidance(setting);
  }

  /** The short location error message at the bottom of the screen. */
  private showError(): void {
    this.host.showError();
  }

  onTileFailed(): void {
    this.failedTiles += 1;
    if (this.failedTiles > 2 && this.host.isShown() && !this.tilesWorking && !this.tileNoticeShown) {
      this.tileNoticeShown = true;
      this.host.changed();
    }
  }

  async onTileLoaded(): Promise<void> {
    if (this.tilesWorking) return;
    await this.host.endOfFrame();
    if (!this.host.isShown() || this.tilesWorking) return;
    this.tilesWorking = true;
    this.tileNoticeShown = false;
    this.host.changed();
  }

  dispose(): void {
    this.camera?.dispose();
    this.camera = null;
    this.geocoder?.close();
    this.geocoder = null;
  }
}
