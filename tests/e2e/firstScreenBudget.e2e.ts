import { Place } from '../../src/data/models/place';
import { Point } from '../../src/data/models/point';
import { Reminder } from '../../src/data/models/reminder';
import { firstScreenBudgetKb, firstScreens, weighFirstScreen } from '../support/firstScreenWeight';
import { expect, test } from './fixtures';
import { places } from './helpers/app';

// Each screen a user can meet first loads no more than the budget of gzipped script before it
// shows: a size, held on the build the journeys run against.

const reminders = [places.giza, places.tahrir, places.nearTahrir].map((at, i) =>
  Reminder.of({
    id: `0f0e0d0c-0b0a-4908-8706-05040302010${i}`,
    title: `Stop ${i + 1}`,
    place: new Place(new Point(at.latitude, at.longitude), 500, `Place ${i + 1}`),
    isTracking: i !== 1,
  }),
);

for (const screen of firstScreens) {
  test(`the ${screen.name} loads at most ${firstScreenBudgetKb} kB of gzipped script before it shows`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: screen.locale,
      // A first visit: the service worker would fetch every screen at once, which is its job.
      serviceWorkers: 'block',
      permissions: ['geolocation', 'notifications'],
      geolocation: places.tahrir,
    });
    await context.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    try {
      const { kB, scripts } = await weighFirstScreen(
        context,
        new URL(baseURL ?? '').origin,
        screen,
        reminders,
      );
      test.info().annotations.push({
        type: 'gzipped script',
        description: `${kB.toFixed(1)} kB: ${scripts.join(', ')}`,
      });
      expect(kB, scripts.join(', ')).toBeLessThanOrEqual(firstScreenBudgetKb);
      expect(scripts.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
}
