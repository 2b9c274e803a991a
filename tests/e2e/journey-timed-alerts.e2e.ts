// The alerts that know the time, in real time: a fast approach brings the pre-alert minutes
// before the stop and the arrival after it; an approach whose location then stops brings the
// alert at the expected time, and the next fix decides as usual.
import type { BrowserContext, Page } from '@playwright/test';
import { alertTextsOf } from '../../src/l10n/alertTexts';
import { offset } from '../support/traces';
import { expect, test } from './fixtures';
import {
  bothLanguages,
  collectPageErrors,
  createReminder,
  deviceLocale,
  moveTo,
  places,
  reminderCard,
  startFresh,
} from './helpers/app';
import { arrivalNotification, shownNotifications } from './helpers/notifications';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: places.giza,
});

/** The first notification with `tag`, or null. */
async function notification(page: Page, tag: string) {
  return (await shownNotifications(page, tag))[0] ?? null;
}

/**
 * Moves the device straight north towards Tahrir Square at `speed` m/s, a fix every two seconds,
 * from `fromEdge` metres outside its 500 m zone for `seconds`; answers where it stopped.
 */
async function drive(context: BrowserContext, fromEdge: number, speed: number, seconds: number) {
  let at = offset(places.tahrir, -(500 + fromEdge));
  for (let s = 0; s <= seconds; s += 2) {
    at = offset(places.tahrir, -(500 + fromEdge - speed * s));
    await moveTo(context, at);
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  return at;
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('"2 min before": the pre-alert comes at about two minutes out, and the arrival at the stop takes its place', async ({
      page,
      context,
    }) => {
      test.setTimeout(4 * 60_000);
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir Square', at: places.tahrir, minutesBefore: 2 });
      const card = reminderCard(page, 'Tahrir Square');
      await expect(card).toContainText(t.minutesBeforeLabel(2));

      // 35 m/s from 6.65 km out: 190 s away, so two minutes away after 70 s of a minute's estimate.
      await drive(context, 6650, 35, 50);
      expect(await notification(page, '4109')).toBeNull();
      await drive(context, 6650 - 35 * 52, 35, 40);
      await expect
        .poll(() => notification(page, '4109'), { timeout: 20_000 })
        .toMatchObject({ title: alertTextsOf(t).preAlertNotificationTitle(2), body: 'Tahrir Square' });
      expect(await arrivalNotification(page)).toBeNull();

      await moveTo(context, places.nearTahrir);
      await expect
        .poll(() => arrivalNotification(page))
        .toMatchObject({ title: t.arrivalNotificationTitle, body: 'Tahrir Square' });
      await expect.poll(() => notification(page, '4109')).toBeNull();
      await expect(card.getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('the location stops a minute from the stop: the alert at the expected time, on the card; the next fix arrives', async ({
      page,
      context,
    }) => {
      // Two minutes of silence in real time: the service's clock runs in its own Worker.
      test.setTimeout(6 * 60_000);
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await createReminder(page, t, { title: 'Tahrir Square', at: places.tahrir });
      const card = reminderCard(page, 'Tahrir Square');

      // 30 m/s for 64 s, ending 1.8 km (a minute) from the zone; then nothing comes.
      await drive(context, 1800 + 30 * 64, 30, 64);
      await expect(card).toContainText(t.distanceKilometersAway('2.3'));
      expect(await notification(page, '4110')).toBeNull();
      // Two minutes after the last fix (the minute's estimate and its minute of margin are sooner).
      await expect
        .poll(() => notification(page, '4110'), { timeout: 160_000, intervals: [2000] })
        .toMatchObject({ title: alertTextsOf(t).expectedArrivalNotificationTitle(2), body: 'Tahrir Square' });
      await expect(card.getByText(t.mayHaveArrived, { exact: true })).toBeVisible();
      expect(await arrivalNotification(page)).toBeNull();

      await moveTo(context, places.nearTahrir);
      await expect
        .poll(() => arrivalNotification(page))
        .toMatchObject({ title: t.arrivalNotificationTitle, body: 'Tahrir Square' });
      await expect.poll(() => notification(page, '4110')).toBeNull();
      await expect(card.getByText(t.mayHaveArrived, { exact: true })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
