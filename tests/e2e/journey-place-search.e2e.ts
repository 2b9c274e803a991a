// A reminder whose destination is found by name in the map picker, against the local geocoder.
import { expect, fixtureOrigin, journey as test } from './fixtures';
import {
  bothLanguages,
  collectPageErrors,
  deviceLocale,
  editorHeading,
  newReminderButton,
  reminderCard,
  startFresh,
  textsOf,
} from './helpers/app';

/**
 * The name is expected in the search box and the name field, the rest on the editor's place line.
 * The Arabic run expects the geocoder's answer in Arabic.
 */
const found = {
  en: { name: 'Cairo Tower', rest: 'Zamalek, Cairo, Egypt', query: 'Cairo Tower' },
  ar: { name: 'برج القاهرة', rest: 'الزمالك, القاهرة, مصر', query: 'برج القاهرة' },
} as const;

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('a place found by name becomes the new reminder, named after it', async ({ page, baseURL }) => {
      const errors = collectPageErrors(page);
      const sent: URL[] = [];
      // Registered before the app loads, so the origin check at the end covers start-up requests
      // as well as those of the picker.
      page.on('request', (request) => sent.push(new URL(request.url())));
      const place = found[language];

      await startFresh(page, t);
      await newReminderButton(page, t).click();
      await page.getByRole('button', { name: t.chooseOnMap, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.mapPickerTitle, exact: true })).toBeVisible();

      const search = page.getByRole('combobox', { name: t.placeSearchLabel });
      // Types key by key, as a person would. The query has 11 characters, yet only one search may
      // be sent, so a request per key would fail the count below.
      await search.pressSequentially(place.query);
      const list = page.getByRole('listbox', { name: t.placeSearchResultsLabel });
      await expect(list.getByRole('option')).toHaveCount(2);
      // The count only has to be in the document, so it is checked as attached rather than
      // visible.
      await expect(page.getByText(t.placeSearchResultCount(2), { exact: true })).toBeAttached();
      await list.getByRole('option').first().click();
      await expect(search).toHaveValue(place.name);
      await page.getByRole('button', { name: t.useThisLocation, exact: true }).click();

      await expect(editorHeading(page, t)).toBeVisible();
      await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(
        place.name,
      );
      await expect(page.getByText(place.rest, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t.createReminder, exact: true }).click();
      await expect(reminderCard(page, place.name)).toBeVisible();

      // One search for the whole name, in the interface's language, and no address lookup after it.
      const searches = sent.filter((url) => url.pathname === '/search');
      expect(searches).toHaveLength(1);
      expect(searches[0]?.searchParams.get('q')).toBe(place.query);
      expect(searches[0]?.searchParams.get('accept-language')).toBe(language);
      // The chosen result already brought its name and address, so confirming it must not cause a
      // reverse lookup.
      expect(sent.filter((url) => url.pathname === '/reverse')).toEqual([]);
      // Nothing went anywhere but the app itself and the configured services.
      const origins = new Set(sent.map((url) => url.origin).filter((origin) => origin !== 'null'));
      // Data URLs report the origin "null" and were filtered out above. With the app's own origin
      // removed too, exactly one must remain; the set has already merged repeated requests.
      expect([...origins].filter((origin) => origin !== new URL(baseURL ?? '').origin)).toEqual([
        fixtureOrigin,
      ]);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('without a network', () => {
  test.use({ locale: deviceLocale('en') });
  const t = textsOf('en');

  test('the search says so, typed coordinates still work, and the search runs once the network is back', async ({
    page,
    context,
  }) => {
    await startFresh(page, t);
    await newReminderButton(page, t).click();
    await page.getByRole('button', { name: t.chooseOnMap, exact: true }).click();
    const search = page.getByRole('combobox', { name: t.placeSearchLabel });
    await expect(search).toBeVisible();
    // The network is cut only after the picker is open, since loading the app and reaching this
    // screen come first.
    await context.setOffline(true);
    await search.pressSequentially('30.0626, 31.2497');
    const popup = page.getByTestId('place-search-popup');
    // Typed coordinates are understood without the geocoder and shown with five decimals: 30.0626
    // becomes 30.06260.
    await expect(popup.getByText('30.06260, 31.24970', { exact: true })).toBeVisible();
    await search.fill('Cairo Tower');
    await expect(popup).toContainText(t.placeSearchOffline);
    await context.setOffline(false);
    // Nothing is typed after reconnecting, so the two results must come from the query still
    // standing in the box.
    await expect(page.getByRole('option')).toHaveCount(2);
  });
});
