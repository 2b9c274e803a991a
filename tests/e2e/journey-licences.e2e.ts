// Seeing what the app is made of: the about dialog leads to the licences of the built app, gathered
// by the build from what it bundled, and they stay readable offline.
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { bothLanguages, collectPageErrors, deviceLocale, places, startFresh } from './helpers/app';
import { waitForOfflineShell } from './pwa/app';

test.use({ permissions: ['geolocation'], geolocation: places.tahrir });

const manifest = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  name: string;
  license: string;
  dependencies: Record<string, string>;
};

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('the about dialog lists every bundled package with its licence, also offline', async ({
      page,
      context,
    }) => {
      const errors = collectPageErrors(page);
      await startFresh(page, t);
      await page.getByRole('button', { name: t.moreOptions, exact: true }).click();
      await page.getByRole('menuitem', { name: t.menuAbout, exact: true }).click();
      await page.getByRole('button', { name: t.aboutLicences, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: t.licencesTitle })).toBeVisible();

      const rows = page.getByTestId('licence-row');
      await expect(rows.first()).toBeVisible();
      const listed = await rows.evaluateAll((items) =>
        items.map((item) => {
          const [nameAndVersion, license] = [...item.querySelectorAll('button bdi')].map(
            (b) => b.textContent ?? '',
          );
          return { name: nameAndVersion?.replace(/ \S+$/, ''), license };
        }),
      );
      // The app first, under its own licence; then every package it depends on, none left out.
      expect(listed[0]).toEqual({ name: manifest.name, license: manifest.license });
      const listedNames = new Set(listed.map((entry) => entry.name));
      for (const dependency of Object.keys(manifest.dependencies)) expect(listedNames).toContain(dependency);
      expect(listed).toContainEqual({ name: 'leaflet-rotate', license: 'GPL-3.0' });

      // Each opens onto its licence text; the app's is the GPL.
      const app = rows.first().getByRole('button');
      await app.click();
      await expect(app).toHaveAttribute('aria-expanded', 'true');
      await expect(rows.first().locator('pre')).toContainText('GNU GENERAL PUBLIC LICENSE');
      await expect(rows.first().locator('pre')).toContainText('Version 3, 29 June 2007');

      // Offline, and opened afresh, the list still comes from the app's own cache.
      await waitForOfflineShell(page);
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: t.moreOptions, exact: true }).click();
      await page.getByRole('menuitem', { name: t.menuAbout, exact: true }).click();
      await page.getByRole('button', { name: t.aboutLicences, exact: true }).click();
      await expect(rows).toHaveCount(listed.length);
      await context.setOffline(false);
      expect(errors).toEqual([]);
    });
  });
}
