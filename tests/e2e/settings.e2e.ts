// The settings screen in a real browser: look and language chosen there and kept across a reload.
import type { Page } from '@playwright/test';
import { expect, journey as test } from './fixtures';
import {
  chooseLanguage,
  collectPageErrors,
  deviceLocale,
  documentLanguage,
  newReminderButton,
  openSettings,
  startFresh,
  textsOf,
} from './helpers/app';

test.use({ locale: deviceLocale('en'), colorScheme: 'light' });

/**
 * Written as getComputedStyle returns colours, as rgb() and not as hex, because the tests compare
 * the strings directly.
 */
const darkSurface = 'rgb(40, 40, 40)';
const lightSurface = 'rgb(251, 241, 199)';

async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** The app goes to the background and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // `visibilityState` has just a getter on the prototype, so an own property on the document
      // hides it. It must be configurable, or the second call, for 'visible', would throw when it
      // defines the property again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both states are sent in turn, so a listener that acts on the return sees a real change from
    // hidden to visible.
    show('hidden');
    show('visible');
  });
}

function themeSegment(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

test('theme and language chosen in settings are kept across a reload', async ({ page }) => {
  // Listens before the app is first loaded, so errors during the start count as well.
  const errors = collectPageErrors(page);
  const en = textsOf('en');
  const ar = textsOf('ar');
  await startFresh(page, en);
  await openSettings(page, en);
  await expect(themeSegment(page, en.themeSystem)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: en.languageTitle })).toContainText(en.languageSystemDefault);

  await themeSegment(page, en.themeDark).click();
  await expect(themeSegment(page, en.themeDark)).toHaveAttribute('aria-pressed', 'true');
  // Polled, since the computed background may still be on its way to the new colour when the
  // button already reads as pressed.
  await expect.poll(() => pageBackground(page)).toBe(darkSurface);

  await chooseLanguage(page, en, 'ar');
  expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
  // From here on labels are looked up in the Arabic texts, as the screen no longer shows the
  // English ones.
  await expect(page.getByRole('button', { name: ar.languageTitle })).toContainText(ar.languageArabic);
  await expect(page.getByText(ar.appFontName, { exact: true })).toBeVisible();

  await page.reload();
  // The Arabic label on the first screen shows that the language came from storage, as the device
  // itself is set to English.
  await expect(newReminderButton(page, ar)).toBeVisible();
  expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
  await expect.poll(() => pageBackground(page)).toBe(darkSurface);
  await openSettings(page, ar);
  await expect(themeSegment(page, ar.themeDark)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: ar.languageTitle })).toContainText(ar.languageArabic);

  // Back to following the system, which is English and light here.
  await themeSegment(page, ar.themeSystem).click();
  await chooseLanguage(page, ar, 'system', 'en');
  await page.reload();
  await expect(newReminderButton(page, en)).toBeVisible();
  // The reload leaves the stored choice 'system' to decide, and the device's locale gives English
  // and left to right.
  expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
  await expect.poll(() => pageBackground(page)).toBe(lightSurface);
  expect(errors).toEqual([]);
});

test('the system font switch and the font name follow the display language', async ({ page }) => {
  const errors = collectPageErrors(page);
  const en = textsOf('en');
  await startFresh(page, en);
  await openSettings(page, en);
  const fontSwitch = page.getByRole('switch', { name: en.useSystemFontTitle });
  await expect(fontSwitch).not.toBeChecked();
  await expect(page.getByText(en.appFontName, { exact: true })).toBeVisible();
  // A tap on the row's text flips it, as the switch itself would.
  await page.getByText(en.useSystemFontTitle, { exact: true }).click();
  await expect(fontSwitch).toBeChecked();
  await expect(page.getByText(en.useSystemFontOn, { exact: true })).toBeVisible();
  // The switch is looked up afresh after the reload, so its state comes from what was stored and
  // not from the screen before.
  await page.reload();
  await openSettings(page, en);
  await expect(page.getByRole('switch', { name: en.useSystemFontTitle })).toBeChecked();
  expect(errors).toEqual([]);
});

test('arrival notifications blocked for the site: the switch stays off and says where to allow them', async ({
  page,
  context,
}) => {
  const errors = collectPageErrors(page);
  const en = textsOf('en');
  await startFresh(page, en);
  // Removes both permissions granted for the file, and the next line gives back location alone. It
  // comes after the fresh start, so the first-run steps still had both.
  await context.clearPermissions();
  await context.grantPermissions(['geolocation']);
  await openSettings(page, en);
  // The page is not reloaded after the permissions change; this return to the foreground is the
  // one sign the app gets before its switch is checked.
  await leaveAndReturn(page);
  const alerts = page.getByRole('switch', { name: en.arrivalNotificationsTitle });
  await expect(alerts).not.toBeChecked();
  await expect(page.getByText(en.arrivalNotificationsAllow)).toBeVisible();
  // The tap must not turn the switch on: it opens a dialog that points to the site settings, and
  // the switch is still off once that is closed.
  await alerts.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(en.siteSettingsNotificationsMessage);
  await dialog.getByRole('button', { name: en.siteSettingsDone }).click();
  await expect(page.getByRole('switch', { name: en.arrivalNotificationsTitle })).not.toBeChecked();
  expect(errors).toEqual([]);
});

/** Records every moment the screen is in Arabic (shows one of `texts`) without its direction or its right-to-left styles. */
function watchArabicLayout(texts: readonly string[]): void {
  // Runs inside the page, where Playwright sends it as text, so it can use its argument and the
  // page's globals but nothing else from the test file. Each load runs it again with a new, empty
  // list, so faults must be read before a reload.
  const faults: string[] = [];
  (window as unknown as { arabicLayoutFaults: string[] }).arabicLayoutFaults = faults;
  const check = () => {
    const root = document.getElementById('root');
    const shown = root?.textContent ?? '';
    // While none of the given titles is on screen, the app is not yet in Arabic, and left to right
    // is right for it.
    if (!root || !texts.some((text) => shown.includes(text))) return;
    if (document.documentElement.dir !== 'rtl') faults.push('the page is left to right');
    // Emotion names its classes after its cache: "mui-…" is the left-to-right one.
    if (root.querySelector('[class^="mui-"], [class*=" mui-"]')) faults.push('left-to-right styles');
  };
  // Watches the document itself, as the root element does not exist yet when an init script runs.
  // Attributes are included because a change of `dir` or of a class alone can cause or end a
  // fault. The callback runs before the browser next paints, so it judges what is about to be
  // drawn.
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/** Holds back the scripts matching `pattern` until the answered function is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  // The promise's function runs at once, so `release` is already the real resolver when it is
  // returned. The empty function just gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matching requests wait on one shared promise. Once it is resolved, later ones, such as those
  // after a reload, pass without delay.
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const arabicLayoutFaults = (page: Page) =>
  page.evaluate(() => (window as unknown as { arabicLayoutFaults: string[] }).arabicLayoutFaults);

test.describe('Arabic loads its texts and styles apart', () => {
  // Every script comes from the server, so the test can hold some back.
  test.use({ serviceWorkers: 'block' });

  test('a change to Arabic keeps English until they are in, and Arabic is never drawn left to right', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const en = textsOf('en');
    const ar = textsOf('ar');
    // Matches the two built files by name and hash, for example '/assets/rtlCache-Ab_3-x.js'.
    // Holding both covers the texts as well as the right-to-left styles.
    const release = await holdBack(page, /\/assets\/(arabicLocalizations|rtlCache)-[\w-]+\.js$/);
    // The titles of the two screens the test shows in Arabic.
    await page.addInitScript(watchArabicLayout, [ar.settingsTitle, ar.remindersTitle]);
    // Loads the app, so the hold and the watcher above have to be set by now; neither acts on a
    // page that is already loaded.
    await startFresh(page, en);
    await openSettings(page, en);

    await page.getByRole('button', { name: en.languageTitle }).click();
    await page.getByRole('menuitem', { name: en.languageArabic, exact: true }).click();
    // While the Arabic code is held back the screen stays whole and in English. Nothing shows that
    // the choice was taken until the code is in, so the test can only give a change time to show.
    await page.waitForTimeout(300);
    // These checks would pass at once on an unchanged screen, so the fixed wait before them gives
    // a switch made too early time to show.
    await expect(page.getByRole('heading', { name: en.settingsTitle, exact: true, level: 1 })).toBeVisible();
    expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });

    release();
    await expect(page.getByRole('heading', { name: ar.settingsTitle, exact: true, level: 1 })).toBeVisible();
    expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    // Read before the reload, which starts a new list and would drop whatever was recorded during
    // the change.
    expect(await arabicLayoutFaults(page)).toEqual([]);

    // Opened again in Arabic, the very first paint is Arabic and right to left.
    await page.reload();
    await expect(newReminderButton(page, ar)).toBeVisible();
    expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(await arabicLayoutFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test.describe('on a device in Arabic', () => {
    // Replaces the English locale set for the whole file; the permissions, place and light scheme
    // still apply.
    test.use({ locale: 'ar-EG' });

    test('Arabic shows while the English texts are held back, and a change to English keeps Arabic until they are in', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      const en = textsOf('en');
      const ar = textsOf('ar');
      // Just the texts are held here, as the change goes from Arabic to English and the test
      // follows the arrival of those.
      const release = await holdBack(page, /\/assets\/englishLocalizations-[\w-]+\.js$/);
      // Held back from the start, so every Arabic screen up to the change comes without them.
      await startFresh(page, ar);
      await openSettings(page, ar);

      await page.getByRole('button', { name: ar.languageTitle }).click();
      await page.getByRole('menuitem', { name: ar.languageEnglish, exact: true }).click();
      // While the English texts are held back the screen stays whole and in Arabic (given time to
      // change, as nothing shows that the choice was taken until they are in).
      await page.waitForTimeout(300);
      await expect(
        page.getByRole('heading', { name: ar.settingsTitle, exact: true, level: 1 }),
      ).toBeVisible();
      // Language and direction must change together with the texts, so both still belong to Arabic
      // at this point.
      expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });

      release();
      await expect(
        page.getByRole('heading', { name: en.settingsTitle, exact: true, level: 1 }),
      ).toBeVisible();
      expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
      await page.reload();
      // The device is still in Arabic, so English after the reload can come only from the stored
      // choice.
      await expect(newReminderButton(page, en)).toBeVisible();
      expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
      expect(errors).toEqual([]);
    });
  });
});
