import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
// The plugin extends the global L that Leaflet sets, so it must load after it.
import 'leaflet-rotate';
import { Point } from '../../data/models/point';
import type { ViewBox } from '../../data/services/geocodingService';
import { DoubleTapDragZoom } from './doubleTapDragZoom';
import { initialZoom, type MapCamera, maxZoom, minZoom } from './mapPickerState';
import { searchViewBox } from './placeSearchState';

/** The map outline icon (24-unit grid), drawn on tiles that failed. */
const mapOutlinePath =
  'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M10 5.47l4 1.4v11.66l-4-1.4zm-5 .99 3-1.01v11.7l-3 1.16zm14 11.08-3 1.01V6.86l3-1.16z';

const tileSize = 256;
const placeholderIconSize = 28;

/** A 256-unit square in `fill` with a 28-unit map outline icon in `iconColor` at its centre. */
export function placeholderTileUrl(fill: string, iconColor: string): string {
  const offset = (tileSize - placeholderIconSize) / 2;
  const scale = placeholderIconSize / 24;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tileSize}" height="${tileSize}" viewBox="0 0 ${tileSize} ${tileSize}">` +
    `<rect width="${tileSize}" height="${tileSize}" fill="${fill}"/>` +
    `<path transform="translate(${offset} ${offset}) scale(${scale})" fill="${iconColor}" d="${mapOutlinePath}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export interface PickerMapOptions {
  center: Point;
  /** Scheme and host of the tile server; tiles are "/{z}/{x}/{y}.png" below it. */
  tileOrigin: string;
  placeholderUrl: string;
}

export interface PickerMapEvents {
  onCenterChanged(center: Point): void;
  onTileLoaded(): void;
  onTileFailed(): void;
}

const failedMark = 'data-tile-failed';

/** The picker's Leaflet map: OpenStreetMap raster tiles, every gesture, rotation by two fingers. */
export class PickerMap implements MapCamera {
  readonly map: L.Map;
  private readonly layer: L.TileLayer;
  private readonly resizeObserver: ResizeObserver;
  private placeholderUrl: string;
  private center: L.LatLng;
  /** The last centre set from code; Leaflet reports it back only to the pixel. */
  private target: L.LatLng;

  constructor(
    private readonly container: HTMLElement,
    options: PickerMapOptions,
    events: PickerMapEvents,
  ) {
    this.placeholderUrl = options.placeholderUrl;
    this.center = L.latLng(options.center.latitude, options.center.longitude);
    this.target = this.center;
    this.map = L.map(container, {
      center: this.center,
      zoom: initialZoom,
      minZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      rotate: true,
      bearing: 0,
      touchRotate: true,
      touchZoom: true,
      rotateControl: false,
      doubleTapDragZoom: true,
    });
    this.map.addHandler('doubleTapDragZoom', DoubleTapDragZoom);
    this.map.on('move', () => {
      // Panning round the world leaves Leaflet's longitude unwrapped; a place needs -180..180.
      const view = this.snapToTarget(this.map.getCenter());
      // Wrapping costs exactness, so only a longitude off the -180..180 range is wrapped.
      const center = view.lng < -180 || view.lng > 180 ? view.wrap() : view;
      this.center = center;
      events.onCenterChanged(new Point(center.lat, center.lng));
    });
    // Tiles load as images, and a page cannot set the User-Agent of any request: the browser's own
    // goes out instead of "Vantrel/<version> (+home page)". A native shell's tile fetcher sends it.
    this.layer = L.tileLayer(`${options.tileOrigin}/{z}/{x}/{y}.png`, {
      tileSize,
      maxZoom,
      maxNativeZoom: maxZoom,
      errorTileUrl: this.placeholderUrl,
    });
    this.layer.on('tileerror', (event) => {
      event.tile.setAttribute(failedMark, '');
      events.onTileFailed();
    });
    this.layer.on('tileload', (event) => {
      // The placeholder drawn in a failed tile's place loads too; it is no map tile.
      if (event.tile.hasAttribute(failedMark)) return;
      events.onTileLoaded();
    });
    this.layer.addTo(this.map);
    // The banner above the map comes and goes. Leaflet keeps the centre only to the pixel, so the
    // exact centre is set again: a resize must not move the chosen point.
    this.resizeObserver = new ResizeObserver(() => {
      const center = this.center;
      this.target = center;
      this.map.invalidateSize({ pan: false });
      this.map.setView(center, this.map.getZoom(), { animate: false });
    });
    this.resizeObserver.observe(container);
  }

  move(center: Point, zoom: number, jump = false): void {
    this.target = L.latLng(center.latitude, center.longitude);
    this.map.setView(this.target, zoom, jump ? { animate: false } : {});
  }

  /** The part of the world in view, as a search preference; null when it is no help. */
  viewBox(): ViewBox | null {
    const bounds = this.map.getBounds();
    return searchViewBox(bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth());
  }

  /** The target itself when the view's centre lies within a pixel of it. */
  private snapToTarget(center: L.LatLng): L.LatLng {
    const zoom = this.map.getZoom();
    const off = this.map.project(center, zoom).distanceTo(this.map.project(this.target, zoom));
    return off < 1 ? this.target : center;
  }

  /** Redraws failed tiles with another placeholder, as when the theme changes. */
  setPlaceholder(url: string): void {
    if (url === this.placeholderUrl) return;
    this.placeholderUrl = url;
    this.layer.options.errorTileUrl = url;
    for (const tile of this.container.querySelectorAll<HTMLImageElement>(`img[${failedMark}]`))
      tile.src = url;
  }

  dispose(): void {
    this.resizeObserver.disconnect();
    this.map.remove();
  }
}
