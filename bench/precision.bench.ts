// How much of a trip asks for precise positions when coarse ones serve far from every zone,
// beside asking for them all the way: the generator's long trips and the recorded car drive, on a
// simulated device (precise fixes every two seconds; coarse ones a minute apart, 1.5 km off).
// Every arrival must come at the very fix it comes at with precise positions all the way.
import { it } from 'vitest';
import {
  longTrips,
  recordedCarDrive,
  ride,
  stopAt,
  type Trip,
  tripOfTrack,
} from '../tests/support/precisionTrips';
import { type ReportRow, report } from './harness';

function recordedDrive(): Trip {
  const track = recordedCarDrive();
  return tripOfTrack(
    'Recorded car drive, 4.3 km (car-drive.gpx)',
    track,
    [stopAt('Office', track.at(-1)!, 200, 2)],
    5,
  );
}

it('asks for precise positions only near the zones, with every arrival at its fix', () => {
  const rows: ReportRow[] = [];
  for (const trip of [...longTrips(), recordedDrive()]) {
    const adaptive = ride(trip, true);
    const always = ride(trip, false);
    const same =
      adaptive.arrivals.size === always.arrivals.size &&
      [...always.arrivals].every(([id, time]) => adaptive.arrivals.get(id) === time);
    if (!same || always.arrivals.size === 0) throw new Error(`${trip.name}: an arrival moved`);
    rows.push({
      figure: `${trip.name}: share of trip time precise`,
      ms: adaptive.preciseShare * 100,
      baselines: { 'always precise': always.preciseShare * 100 },
    });
  }
  report('Precise positions asked for, as a share of the trip (arrivals unchanged on every trip)', rows, '%');
});
