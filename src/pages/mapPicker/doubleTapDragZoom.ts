import L from 'leaflet';

/** Leaflet's own steps for a live zoom, as its pinch handler uses them. */
interface LiveZoomMap {
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): L.Map;
  _move(center: L.LatLng, zoom: number, data?: { pinch?: boolean; round?: boolean }): L.Map;
  _resetView(center: L.LatLng, zoom: number): L.Map;
  _limitZoom(zoom: number): number;
}

/** A second tap this soon after the first, this close to it, starts the gesture. */
const doubleTapMs = 300;
const doubleTapSlopPx = 40;
/** Finger travel that changes the zoom by one level; down zooms in. */
const pxPerZoomLevel = 100;
/** Travel below this leaves the double tap to Leaflet's double-tap zoom. */
const moveSlopPx = 6;

/**
 * Double tap and drag: the second touch of a double tap, held and moved up or down, zooms out or
 * in about the map's centre. Leaflet has no such gesture of its own.
 */
export const DoubleTapDragZoom = L.Handler.extend({
  addHooks(this: DoubleTapDragZoomHandler) {
    this._lastTap = null;
    this._active = false;
    this._onStart = this._onStart.bind(this);
    this._onMove = this._onMove.bind(this);
    this._onEnd = this._onEnd.bind(this);
    // Capture, so a gesture can stop the drag handler before it sees the touch.
    this._map.getContainer().addEventListener('touchstart', this._onStart, { capture: true, passive: false });
  },

  removeHooks(this: DoubleTapDragZoomHandler) {
    this._map.getContainer().removeEventListener('touchstart', this._onStart, { capture: true });
    this._stopListening();
  },

  _onStart(this: DoubleTapDragZoomHandler, event: TouchEvent) {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      if (this._active) this._finish();
      this._lastTap = null;
      return;
    }
    const now = event.timeStamp;
    const last = this._lastTap;
    const isSecondTap =
      last !== null &&
      now - last.time <= doubleTapMs &&
      Math.hypot(touch.clientX - last.x, touch.clientY - last.y) <= doubleTapSlopPx;
    this._lastTap = { time: now, x: touch.clientX, y: touch.clientY };
    if (!isSecondTap) return;
    const map = this._map;
    this._active = true;
    this._moved = false;
    this._startY = touch.clientY;
    this._startZoom = map.getZoom();
    this._zoom = this._startZoom;
    this.center = map.getCenter();
    this._dragWasOn = map.dragging.enabled();
    // The held finger zooms; it must not also pan.
    if (this._dragWasOn) map.dragging.disable();
    document.addEventListener('touchmove', this._onMove, { passive: false });
    document.addEventListener('touchend', this._onEnd);
    document.addEventListener('touchcancel', this._onEnd);
  },

  _onMove(this: DoubleTapDragZoomHandler, event: TouchEvent) {
    const touch = event.touches[0];
    if (!this._active || event.touches.length !== 1 || !touch) return;
    const dy = touch.clientY - this._startY;
    if (!this._moved && Math.abs(dy) < moveSlopPx) return;
    event.preventDefault();
    const map = this._map as L.Map & LiveZoomMap;
    if (!this._moved) {
      this._moved = true;
      this._lastTap = null;
      map._moveStart(true, false);
    }
    const zoom = Math.min(
      map.getMaxZoom(),
      Math.max(map.getMinZoom(), this._startZoom + dy / pxPerZoomLevel),
    );
    this._zoom = zoom;
    L.Util.cancelAnimFrame(this._frame);
    this._frame = L.Util.requestAnimFrame(() => map._move(this.center, zoom, { pinch: true, round: false }));
  },

  _onEnd(this: DoubleTapDragZoomHandler) {
    if (this._active) this._finish();
  },

  _finish(this: DoubleTapDragZoomHandler) {
    const map = this._map as L.Map & LiveZoomMap;
    this._active = false;
    this._stopListening();
    L.Util.cancelAnimFrame(this._frame);
    if (this._dragWasOn) map.dragging.enable();
    if (this._moved) {
      this._lastTap = null;
      map._resetView(this.center, map._limitZoom(this._zoom));
    }
  },

  _stopListening(this: DoubleTapDragZoomHandler) {
    document.removeEventListener('touchmove', this._onMove);
    document.removeEventListener('touchend', this._onEnd);
    document.removeEventListener('touchcancel', this._onEnd);
  },
});

interface DoubleTapDragZoomHandler {
  _map: L.Map;
  _lastTap: { time: number; x: number; y: number } | null;
  _active: boolean;
  _moved: boolean;
  _startY: number;
  _startZoom: number;
  _zoom: number;
  center: L.LatLng;
  _dragWasOn: boolean;
  _frame: number;
  _onStart(event: TouchEvent): void;
  _onMove(event: TouchEvent): void;
  _onEnd(): void;
  _finish(): void;
  _stopListening(): void;
}
