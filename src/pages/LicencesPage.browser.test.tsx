/*
 * Browser tests that open the licences page the way a user does, through the menu and the about
 * dialog, on a simulated device with three bundled packages. They cover the order and expansion of
 * the rows, the loading, failure and retry states, and text direction in Arabic. Each test gets a
 * new device, which must be configured before the shell is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HomeDevice, mountShell } from '../../tests/support/homeHarness';
import { textRect } from '../../tests/support/layout';

let device: HomeDevice;

beforeEach(() => {
  device = new HomeDevice();
  // The last package has an empty text on purpose, to reach the notice shown in place of a
  // licence.
  device.packageInfo.bundled = [
    { name: 'vantrel', version: '1.0.0', license: 'GPL-3.0-or-later', text: 'GNU GENERAL PUBLIC LICENSE' },
    { name: 'leaflet-rotate', version: '0.2.8', license: 'GPL-3.0', text: 'Copyright the authors' },
    { name: 'tiny-lib', version: '2.0.0', license: 'MIT', text: '' },
  ];
});

afterEach(() => {
  // The Arabic test leaves the shared document right to left, which would leak into later tests.
  document.documentElement.dir = 'ltr';
});

/**
 * Each button is found by its translated name, so the language given must match the one the shell
 * is mounted in.
 */
async function openLicences(language: 'en' | 'ar' = 'en') {
  const screen = await mountShell(device, language);
  await screen.getByRole('button', { name: language === 'en' ? 'More options' : 'مزيد من الخيارات' }).click();
  await screen.getByRole('menuitem', { name: language === 'en' ? 'About' : 'حول التطبيق' }).click();
  await screen.getByRole('button', { name: language === 'en' ? 'Licences' : 'التراخيص' }).click();
  return screen;
}

const rows = () => page.getByTestId('licence-row');

describe('licences page', () => {
  it('lists every bundled package in order, each opening its licence text', async () => {
    await openLicences();
    // `textContent` joins the two lines of a row without a space, which is why the version runs
    // straight into the licence name. Polling covers the asynchronous load.
    await expect
      .poll(() =>
        rows()
          .elements()
          .map((r) => r.querySelector('button')?.textContent),
      )
      .toEqual(['vantrel 1.0.0GPL-3.0-or-later', 'leaflet-rotate 0.2.8GPL-3.0', 'tiny-lib 2.0.0MIT']);
    const rotate = page.getByRole('button', { name: /leaflet-rotate/ });
    await expect.element(rotate).toHaveAttribute('aria-expanded', 'false');
    await rotate.click();
    await expect.element(rotate).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByText('Copyright the authors')).toBeVisible();
    await page.getByRole('button', { name: /tiny-lib/ }).click();
    await expect.element(page.getByText('This package ships no licence text.')).toBeVisible();
    // A second click closes the row, and the text must leave the document, not just be hidden.
    await rotate.click();
    await expect.element(page.getByText('Copyright the authors')).not.toBeInTheDocument();
  });

  it('shows progress while loading, then a retry after a failure', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before being replaced, so the gated version can still call it
    // with the right `this`. Holding the gate keeps the progress indicator up long enough to be
    // checked.
    const load = device.packageInfo.licences.bind(device.packageInfo);
    device.packageInfo.licences = async () => {
      await gate;
      return load();
    };
    device.packageInfo.licencesError = new Error('offline');
    await openLicences();
    await expect.element(page.getByRole('progressbar', { name: 'Loading licences…' })).toBeVisible();
    release();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not load the licences.');
    expect(rows().elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => rows().elements().length).toBe(3);
    // One request from opening the page and one from the retry.
    expect(device.packageInfo.licenceRequests).toBe(2);
  });

  it('in Arabic keeps names, versions and licence texts left to right', async () => {
    await openLicences('ar');
    await expect.element(page.getByRole('heading', { level: 1, name: 'التراخيص' })).toBeVisible();
    const row = page.getByRole('button', { name: /leaflet-rotate/ });
    await expect.element(row).toBeVisible();
    const name = textRect(row.element(), 'leaflet-rotate');
    const version = textRect(row.element(), '0.2.8');
    // One Latin phrase, name before version, against the row's start on the right.
    expect(name.right).toBeLessThanOrEqual(version.left);
    // The distance from the row's right edge to the end of the version must stay under 24px, which
    // proves the phrase sits at the start side in a right-to-left layout.
    expect(row.element().getBoundingClientRect().right - version.right).toBeLessThan(24);
    await row.click();
    await expect.element(page.getByText('Copyright the authors')).toHaveAttribute('dir', 'ltr');
    await page.getByRole('button', { name: /tiny-lib/ }).click();
    await expect.element(page.getByText('لا تتضمّن هذه الحزمة نصّ ترخيص.')).toBeVisible();
  });
});
