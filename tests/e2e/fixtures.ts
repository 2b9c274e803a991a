import { test as base, expect } from '@playwright/test';
import { watchNotificationPosts } from './helpers/notifications';
import { places } from './helpers/places';

export const fixtureOrigin = `http://127.0.0.1:${process.env.FIXTURE_PORT ?? 4181}`;

/** Every journey runs with requests to any host but this machine aborted. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    // Runs before `use`, like the route above, so both are in place when the test body starts.
    await watchNotificationPosts(context);
    await use(context);
  },
});

/**
 * A journey on a device that allows location and notifications and stands at Giza; a journey's own
 * `test.use` changes either.
 */
export const journey = test.extend({
  permissions: ['geolocation', 'notifications'],
  geolocation: places.giza,
});

/** Steers the fixture server (tiles, geocoder). */
export async function setFixtures(settings: {
  tiles?: 'ok' | 'fail';
  geocoder?: 'ok' | 'fail' | 'hang' | 'down';
}) {
  const query = new URLSearchParams(settings as Record<string, string>);
  const res = await fetch(`${fixtureOrigin}/__control?${query}`);
  if (!res.ok) throw new Error('fixture server did not accept the settings');
}

export { expect };
