// Arrival: the emulated device walks into an active reminder's zone, out of it and in again.
import { expect, journey as test } from './fixtures';
import { soundingOscillators, watchAlarmTone } from './helpers/alarmTone';
import {
  type AlertStyleName,
  bothLanguages,
  cardTapTarget,
  collectPageErrors,
  createReminder,
  deviceLocale,
  moveTo,
  openSettings,
  places,
  reminderCard,
  startFresh,
  textsOf,
} from './helpers/app';
import { arrivalNotification, shownNotifications } from './helpers/notifications';

/** What each style looks like once posted through the browser. */
const styles: readonly { style: AlertStyleName; stays: boolean; vibrates: boolean }[] = [
  // The alarm stays until the user deals with it; its tone is played by the page.
  { style: 'alarm', stays: true, vibrates: false },
  { style: 'vibration', stays: false, vibrates: true },
  { style: 'brief', stays: false, vibrates: false },
];

/** Between Giza and Tahrir, outside the zone: a second fix away from it. */
const elsewhere = { latitude: 30.0, longitude: 31.2 };

// One test per row of the table. `stays` decides two expectations at once: the notification's
// requireInteraction and whether the page's tone is sounding, so alarm expects true and a tone,
// while vibration and brief expect false and silence.
for (const { style, stays, vibrates } of styles) {
  test(`arrival in the ${style} style raises 4107, stays until dismissed, and rises again after leaving and coming back`, async ({
    page,
    context,
  }) => {
    const t = textsOf('en');
    const errors = collectPageErrors(page);
    // Called before startFresh in both tests that later read soundingOscillators; keep that order
    // when adding another tone check.
    await watchAlarmTone(page);
    await startFresh(page, t);
    await createReminder(page, t, { title: 'Tahrir Square', at: places.tahrir, style });
    const card = reminderCard(page, 'Tahrir Square');
    // A distance on the card means a position has been handled. The null check that follows is
    // read once without retrying, so it only tells something after this wait.
    await expect(card).toContainText('km away');
    expect(await arrivalNotification(page)).toBeNull();

    await moveTo(context, places.nearTahrir);
    await expect(card.getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
    // Polled because the notification may appear later than the card's text. While it is still
    // null the match fails and is simply tried again until the timeout.
    await expect
      .poll(() => arrivalNotification(page))
      .toMatchObject({
        title: 'You have arrived',
        body: 'Tahrir Square',
        requireInteraction: stays,
      });
    const shown = await arrivalNotification(page);
    // An absent vibration pattern and an empty one both count as length 0, so 0 > 0 gives false,
    // which is what alarm and brief expect. The pattern's own timings are not compared.
    expect((shown?.vibrate.length ?? 0) > 0).toBe(vibrates);
    // Only the alarm style plays the page's repeating tone.
    if (stays) await expect.poll(() => soundingOscillators(page)).toBeGreaterThan(0);
    else expect(await soundingOscillators(page)).toBe(0);

    // Leaving the zone withdraws nothing while the alert is not dismissed.
    await moveTo(context, places.giza);
    // Near Tahrir the distance is about 100 m, so kilometres on the card show that the fix at Giza
    // was handled. Without this wait, the one-time reads below could run before the app had
    // noticed the device leaving.
    await expect(card).toContainText('km away');
    await expect(card.getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
    expect(await arrivalNotification(page)).toMatchObject({ body: 'Tahrir Square' });
    if (stays) expect(await soundingOscillators(page)).toBeGreaterThan(0);

    // Dismissed on the card, it goes; the next fix outside re-arms the reminder.
    await card.getByRole('button', { name: t.dismissArrivalOf('Tahrir Square'), exact: true }).click();
    // The click returns before the alert and the tone are necessarily gone, so both are polled.
    // Brief and vibration had no tone, and for them the oscillator count is already 0.
    await expect.poll(() => arrivalNotification(page)).toBeNull();
    await expect.poll(() => soundingOscillators(page)).toBe(0);
    // The device already stands outside at Giza, so a different place is needed to give a new
    // position after the dismissal. This one is roughly 6 km from Tahrir, well beyond the zone.
    await moveTo(context, elsewhere);
    await expect(card.getByText(t.inRange, { exact: true })).toHaveCount(0);

    // Coming back raises it again.
    await moveTo(context, places.nearTahrir);
    // The same position as the first arrival. The reminder can only arrive again here because the
    // fix outside came after the dismissal.
    await expect(card.getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
    await expect
      .poll(() => arrivalNotification(page))
      .toMatchObject({
        title: 'You have arrived',
        body: 'Tahrir Square',
      });
    expect(errors).toEqual([]);
  });
}

// Both reminders share one place, so a single move brings them into range together.
// requireInteraction true is what the alarm style has alone, so the alarm's behaviour wins over
// vibration, while the body joins both titles: Exit was created last and comes first.
test('an alarm and a vibration reminder arriving together make one alarm-style alert with both titles', async ({
  page,
  context,
}) => {
  const t = textsOf('en');
  await watchAlarmTone(page);
  await startFresh(page, t);
  await createReminder(page, t, { title: 'Platform', at: places.tahrir, style: 'vibration' });
  await createReminder(page, t, { title: 'Exit', at: places.tahrir, style: 'alarm' });
  await moveTo(context, places.nearTahrir);
  // The list's order: the newest first.
  await expect
    .poll(() => arrivalNotification(page))
    .toMatchObject({ title: t.arrivalNotificationTitle, body: 'Exit, Platform', requireInteraction: true });
  // The match above looks at one notification; counting those with the shared id 4107 shows that
  // the second reminder did not add its own.
  expect(await shownNotifications(page, '4107')).toHaveLength(1);
  await expect.poll(() => soundingOscillators(page)).toBeGreaterThan(0);
});

// The device does not move after its arrival, so the alert's removal and its return can only come
// from the switch, not from a new fix.
test('arrival alerts switched off in settings take the alert away; on again bring it back', async ({
  page,
  context,
}) => {
  const t = textsOf('en');
  await startFresh(page, t);
  await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
  await moveTo(context, places.nearTahrir);
  // The alert has to be seen first. Otherwise the later wait for null would also pass if it had
  // never been posted.
  await expect.poll(() => arrivalNotification(page)).not.toBeNull();

  await openSettings(page, t);
  const alerts = page.getByRole('switch', { name: t.arrivalNotificationsTitle, exact: true });
  await expect(alerts).toBeChecked();
  await alerts.click();
  await expect(alerts).not.toBeChecked();
  await expect.poll(() => arrivalNotification(page)).toBeNull();
  await alerts.click();
  await expect(alerts).toBeChecked();
  await expect.poll(() => arrivalNotification(page)).toMatchObject({ body: 'Tahrir' });
});

test('renaming an arrived reminder replaces the alert with its new name', async ({ page, context }) => {
  const t = textsOf('en');
  await startFresh(page, t);
  await createReminder(page, t, { title: 'Tahrir', at: places.tahrir });
  await moveTo(context, places.nearTahrir);
  await expect(reminderCard(page, 'Tahrir').getByText(t.arrivedWaiting, { exact: true })).toBeVisible();
  await expect.poll(() => arrivalNotification(page)).toMatchObject({ body: 'Tahrir' });

  await cardTapTarget(reminderCard(page, 'Tahrir')).click();
  await page.getByRole('textbox', { name: t.reminderNameLabel, exact: true }).fill('Tahrir Square');
  await page.getByRole('button', { name: t.saveChanges, exact: true }).click();
  // Saving the new name must not reset the arrival: the card is found under its new title and
  // still waits for dismissal, although no further position was sent.
  await expect(
    reminderCard(page, 'Tahrir Square').getByText(t.arrivedWaiting, { exact: true }),
  ).toBeVisible();
  await expect.poll(() => arrivalNotification(page)).toMatchObject({ body: 'Tahrir Square' });
  expect(await shownNotifications(page, '4107')).toHaveLength(1);
});

test('a paused reminder stays quiet when the device enters its zone', async ({ page, context }) => {
  const t = textsOf('en');
  await startFresh(page, t);
  await createReminder(page, t, { title: 'Paused stop', at: places.tahrir });
  // A second reminder stays active far outside reach, well over 100 km away, so there is still
  // something to track while the first is paused, and it cannot cause an alert itself.
  await createReminder(page, t, { title: 'Far away', at: { latitude: 31.2001, longitude: 29.9187 } });
  const paused = reminderCard(page, 'Paused stop');
  await paused.getByRole('switch').click();
  await expect(paused.getByRole('switch', { name: t.trackingPaused })).not.toBeChecked();

  await moveTo(context, places.nearTahrir);
  // The card follows the new position, so the fix was handled.
  await expect(paused).toContainText('m away');
  // "km away" also contains "m away", so the check above would pass on the old text. Ruling out
  // kilometres is what proves that the card now shows the new distance of about 100 m.
  await expect(paused).not.toContainText('km away');
  await expect(paused.getByText(t.inRange, { exact: true })).toHaveCount(0);
  expect(await arrivalNotification(page)).toBeNull();
});

// Only Arabic is run, since the tests above already use English. Filtering the shared list keeps
// the language and its texts paired.
for (const [language, t] of bothLanguages.filter(([l]) => l === 'ar')) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('the arrival notification is written in the display language', async ({ page, context }) => {
      await startFresh(page, t);
      await createReminder(page, t, { title: 'ميدان التحرير', at: places.tahrir });
      await moveTo(context, places.nearTahrir);
      await expect(
        reminderCard(page, 'ميدان التحرير').getByText(t.arrivedWaiting, { exact: true }),
      ).toBeVisible();
      await expect
        .poll(() => arrivalNotification(page))
        .toMatchObject({ title: t.arrivalNotificationTitle, body: 'ميدان التحرير' });
    });
  });
}
