// Test-only: small GPX files of trips, as a phone's tracker or a route planner would write them.
import type { LatLng, TraceFix } from './traces';

const head =
  '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Tracker 3.2" xmlns="http://www.topografix.com/GPX/1/1">\n';

function at(p: LatLng): string {
  return `lat="${p.latitude.toFixed(7)}" lon="${p.longitude.toFixed(7)}"`;
}

/** A recorded track: one point per fix, each with its time (whole seconds, as trackers write them). */
export function gpxTrack(fixes: readonly TraceFix[], name = 'Morning commute'): string {
  const points = fixes
    .map(
      (f) =>
        `      <trkpt ${at(f)}><ele>23</ele><time>${new Date(f.timestamp).toISOString().replace('.000', '')}</time></trkpt>`,
    )
    .join('\n');
  return `${head}  <trk><name>${name}</name>\n    <trkseg>\n${points}\n    </trkseg>\n  </trk>\n</gpx>\n`;
}

/** A planned route: its turning points, without times. */
export function gpxRoute(points: readonly LatLng[], name = 'To the station'): string {
  const list = points.map((p) => `    <rtept ${at(p)}/>`).join('\n');
  return `${head}  <rte><name>${name}</name>\n${list}\n  </rte>\n</gpx>\n`;
}

/** Waypoints, to be joined in the file's order. */
export function gpxWaypoints(points: readonly LatLng[]): string {
  const list = points.map((p, i) => `  <wpt ${at(p)}><name>Stop ${i + 1}</name></wpt>`).join('\n');
  return `${head}${list}\n</gpx>\n`;
}

/**
 * A planned route that zigzags `count` times between two points `legKm` apart on the equator,
 * written as tersely as a planner might: 400 legs of 10,000 km fit in about 10 kB.
 */
export function gpxZigzag(count = 400, legKm = 10_000): string {
  const east = ((legKm * 1000) / 6378137) * (180 / Math.PI);
  const points = Array.from(
    { length: count },
    (_, i) => `<rtept lat="0" lon="${i % 2 === 0 ? 0 : east.toFixed(2)}"/>`,
  );
  return `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><rte>${points.join('')}</rte></gpx>`;
}
