// Distances and bearings worked out here, so the journeys check the cards against their own figures.
import type { Page } from '@playwright/test';

const earthRadius = 6378137;
const rad = (deg: number) => (deg * Math.PI) / 180;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres. */
export function distanceMetres(from: LatLng, to: LatLng): number {
  const dLat = rad(to.latitude - from.latitude);
  const dLng = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial bearing in degrees, [0, 360). */
export function bearingDegrees(from: LatLng, to: LatLng): number {
  const f1 = rad(from.latitude);
  const f2 = rad(to.latitude);
  const dl = rad(to.longitude - from.longitude);
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Turns the emulated device to face `heading` degrees clockwise from north. */
export async function faceHeading(page: Page, heading: number): Promise<void> {
  await page.evaluate((h) => {
    // An absolute orientation turns counter-clockwise from north.
    const alpha = (360 - h) % 360;
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true }),
    );
  }, heading);
}
