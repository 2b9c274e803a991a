// The card's live distance, compass point and compass tile, following the emulated device.
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { expect, test } from './fixtures';
import {
  bothLanguages,
  createReminder,
  deviceLocale,
  moveTo,
  places,
  reminderCard,
  startFresh,
  textsOf,
} from './helpers/app';
import { bearingDegrees, distanceMetres, faceHeading, type LatLng } from './helpers/geo';

/** The detail line a card shows for a destination seen from `from`, worked out here. */
function detailLine(t: AppLocalizations, from: LatLng, to: LatLng): string {
  // Rounding to whole metres comes before the choice of unit: 999.6 m becomes 1000 and reads as
  // 1.0 km, while 999 stays in metres. From Giza to Tahrir this gives 12.2 km.
  const d = Math.round(distanceMetres(from, to));
  const distance = d > 999 ? t.distanceKilometersAway((d / 1000).toFixed(1)) : t.distanceMetersAway(d);
  const b = bearingDegrees(from, to);
  // Adding 22.5 centres each of the eight 45-degree sectors on its compass point. A bearing of
  // 53.4 gives 75.9 / 45, so index 1; 350 gives index 8, which the remainder turns back to 0 for
  // north.
  const point = t.compassPoint(Math.floor((b + 22.5) / 45) % 8);
  // The remainder is taken after rounding, so 359.7 shows as 0° and never as 360°.
  return `${distance} · ${point} ${Math.round(b) % 360}°`;
}

// Permission is granted but no position is set, so fixes come only from moveTo. The last test
// depends on this.
test.use({ permissions: ['geolocation', 'notifications'] });

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('the card shows distance and bearing from the device and follows it', async ({ page, context }) => {
      await moveTo(context, places.giza);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      const card = reminderCard(page, 'Tahrir');

      const fromGiza = detailLine(t, places.giza, places.tahrir);
      await expect(card).toContainText(fromGiza);
      // Without a heading the tile points from north and says the bearing.
      const bearing = Math.round(bearingDegrees(places.giza, places.tahrir)) % 360;
      await expect(card.getByRole('img', { name: t.destinationBearing(bearing), exact: true })).toBeVisible();

      await moveTo(context, places.nearTahrir);
      await expect(card).toContainText(detailLine(t, places.nearTahrir, places.tahrir));
      await expect(card).not.toContainText(fromGiza);
      // nearTahrir has the same longitude as the square and lies north of it, so the destination
      // is due south, at 180.
      await expect(card.getByRole('img', { name: t.destinationBearing(180), exact: true })).toBeVisible();
    });

    test('the compass tile turns with the device', async ({ page, context }) => {
      await moveTo(context, places.giza);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
      const card = reminderCard(page, 'Tahrir');
      const bearing = bearingDegrees(places.giza, places.tahrir);
      // Waits until the card has a position and points from north; only then do the headings below
      // have a bearing to be compared with.
      await expect(card.getByRole('img', { name: t.destinationBearing(Math.round(bearing)) })).toBeVisible();

      // The label follows from bearing minus heading: negative is left, positive is right. With a
      // bearing of about 53, facing 63 puts the destination 10 degrees to the left. Directly
      // behind, at 180, the expected side is right.
      const cases: readonly [heading: number, label: string][] = [
        // The destination 3 degrees to the left counts as straight ahead.
        [bearing + 3, t.destinationStraightAhead],
        [bearing + 10, t.destinationToLeft(10)],
        [bearing - 90, t.destinationToRight(90)],
        [bearing - 180, t.destinationToRight(180)],
      ];
      for (const [heading, label] of cases) {
        // Brings the heading into 0 to 360, since a remainder keeps its sign in JavaScript: 53 -
        // 180 is -127, which becomes 233.
        await faceHeading(page, (heading + 360) % 360);
        await expect(card.getByRole('img', { name: label, exact: true })).toBeVisible();
      }
    });
  });
}

test('before any position fix the card shows its alert distance instead of a compass', async ({ page }) => {
  const t = textsOf('en');
  // Location is allowed but no position ever comes.
  await startFresh(page, t);
  await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
  const card = reminderCard(page, 'Tahrir');
  // Seeing this text first shows that the card is drawn, so the count of 0 below cannot pass on an
  // empty page. No distance was given when creating the reminder, so 500 is the default.
  await expect(card).toContainText(t.alertDistance(500));
  await expect(card.getByTestId('still-tile')).toBeVisible();
  // The pattern is English text, so this check holds only with the English texts chosen above.
  await expect(card.getByRole('img', { name: /Destination/ })).toHaveCount(0);
});
