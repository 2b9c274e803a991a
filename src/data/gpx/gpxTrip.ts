import type { GpxContent, GpxPoint } from './gpxReader';

// Apart from the reader, so that what plays a trip does not bring the GPX parser with it.

export type TripSource = 'track' | 'route' | 'waypoints';

/**
 * The points a trip along this file passes, in order: its first track, else its first route,
 * else its waypoints joined in the file's order. Null when the file has fewer than two.
 */
export function tripPoints(content: GpxContent): { source: TripSource; points: readonly GpxPoint[] } | null {
  const track = content.tracks.find((t) => t.points.length >= 2);
  if (track) return { source: 'track', points: track.points };
  const route = content.routes.find((r) => r.points.length >= 2);
  if (route) return { source: 'route', points: route.points };
  if (content.waypoints.length >= 2) return { source: 'waypoints', points: content.waypoints };
  return null;
}
