// Drivers shared by the journeys: they walk the app through its screens as a user would.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { alertTextsOf } from '../../../src/l10n/alertTexts';
import type { AppLocalizations } from '../../../src/l10n/appLocalizations';
import { AppLocalizationsAr } from '../../../src/l10n/arabicLocalizations';
import { AppLocalizationsEn } from '../../../src/l10n/englishLocalizations';
import { radiusSteps } from '../../../src/pages/editor/reminderEditorLogic';
import { expect } from '../fixtures';

export type Language = 'en' | 'ar';

// Both catalogues at once, as the journeys read the texts of either language.
const catalogues: Record<Language, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ar: new AppLocalizationsAr(),
};

/** The catalogue the app shows in `language`. */
export function textsOf(language: Language): AppLocalizations {
  return catalogues[language];
}

/** Both languages, for `for (const [language, t] of bothLanguages)` loops and `describe` blocks. */
export const bothLanguages: readonly (readonly [Language, AppLocalizations])[] = [
  ['en', textsOf('en')],
  ['ar', textsOf('ar')],
];

/** A device whose system language is `language`. */
export function deviceLocale(language: Language): string {
  return language === 'ar' ? 'ar-EG' : 'en-US';
}

export { places } from './places';

/** Page errors collected for the journey's closing check. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Opens the app at `path` and waits until start-up has rendered a screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#root > *').first()).toBeAttached();
}

/** The home screen's floating button. */
export function newReminderButton(page: Page, t: AppLocalizations): Locator {
  return page.getByRole('button', { name: t.newReminder, exact: true });
}

/** Walks the first-run permission screen with location already allowed, landing on home. */
export async function finishSetup(page: Page, t: AppLocalizations): Promise<void> {
  await expect(page.getByRole('heading', { name: t.setupTitle })).toBeVisible();
  const next = page.getByRole('button', { name: t.setupContinue, exact: true });
  await expect(next).toBeEnabled();
  await next.click();
  await expect(newReminderButton(page, t)).toBeVisible();
  await expect(page.getByRole('heading', { name: t.setupTitle })).toHaveCount(0);
}

/** Opens the app for the first time and finishes setup. */
export async function startFresh(page: Page, t: AppLocalizations, path = '/'): Promise<void> {
  await openApp(page, path);
  await finishSetup(page, t);
}

export type AlertStyleName = 'brief' | 'vibration' | 'alarm';

export function alertStyleLabel(t: AppLocalizations, style: AlertStyleName): string {
  if (style === 'alarm') return t.alertStyleAlarm;
  if (style === 'vibration') return t.alertStyleVibrate;
  return t.alertStyleSound;
}

/** The editor's heading, for a new or an edited reminder. */
export function editorHeading(page: Page, t: AppLocalizations, editing = false): Locator {
  return page.getByRole('heading', { name: editing ? t.editReminderTitle : t.newReminderTitle, exact: true });
}

/** Types coordinates into an open editor, revealing the fields first when they are hidden. */
export async function typeCoordinates(
  page: Page,
  t: AppLocalizations,
  at: { latitude: number; longitude: number },
): Promise<void> {
  const latitude = page.getByRole('textbox', { name: t.latitudeLabel, exact: true });
  if (!(await latitude.isVisible())) {
    await page.getByRole('button', { name: t.showCoordinates, exact: true }).click();
  }
  await latitude.fill(String(at.latitude));
  await page.getByRole('textbox', { name: t.longitudeLabel, exact: true }).fill(String(at.longitude));
}

export interface NewReminder {
  title: string;
  at: { latitude: number; longitude: number };
  style?: AlertStyleName;
  /** One of the slider's steps; the editor's 500 m when left out. */
  radius?: number;
  /** Minutes before the zone for a pre-alert; on arrival when left out. */
  minutesBefore?: number;
}

/** From the home screen: a new reminder with typed coordinates, saved; back on home. */
export async function createReminder(page: Page, t: AppLocalizations, reminder: NewReminder): Promise<void> {
  await newReminderButton(page, t).click();
  await expect(editorHeading(page, t)).toBeVisible();
  await page.getByRole('textbox', { name: t.reminderNameLabel, exact: true }).fill(reminder.title);
  await typeCoordinates(page, t, reminder.at);
  if (reminder.style) {
    await page.getByRole('button', { name: alertStyleLabel(t, reminder.style), exact: true }).click();
  }
  if (reminder.radius !== undefined) {
    const step = radiusSteps.indexOf(reminder.radius);
    if (step < 0) throw new Error(`${reminder.radius} m is not a step of the radius slider`);
    const slider = page.getByRole('slider');
    await slider.focus();
    await page.keyboard.press('Home');
    for (let i = 0; i < step; i++) await page.keyboard.press('ArrowUp');
    await expect(slider).toHaveValue(String(step));
  }
  if (reminder.minutesBefore !== undefined) {
    await page.getByRole('combobox', { name: alertTextsOf(t).alertTimingLabel }).click();
    await page
      .getByRole('option', { name: t.minutesBeforeLabel(reminder.minutesBefore), exact: true })
      .click();
  }
  await page.getByRole('button', { name: t.createReminder, exact: true }).click();
  await expect(editorHeading(page, t)).toHaveCount(0);
  await expect(reminderCard(page, reminder.title)).toBeVisible();
}

/** The card of the reminder titled `title`. */
export function reminderCard(page: Page, title: string): Locator {
  return page
    .getByTestId('reminder-card')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();
}

/** The whole-card tap target (it lies over the card's texts). */
export function cardTapTarget(card: Locator): Locator {
  return card.getByRole('button').first();
}

/** The card's tracking switch. */
export function cardSwitch(card: Locator): Locator {
  return card.getByRole('switch');
}

/** Opens the card's actions sheet with the context-menu gesture (a long press on a phone). */
export async function openCardActions(card: Locator): Promise<void> {
  await cardTapTarget(card).click({ button: 'right' });
}

/** Opens the settings screen through "More options". */
export async function openSettings(page: Page, t: AppLocalizations): Promise<void> {
  await page.getByRole('button', { name: t.moreOptions, exact: true }).click();
  await page.getByRole('menuitem', { name: t.menuSettings, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.settingsTitle, exact: true, level: 1 })).toBeVisible();
}

/** Leaves the settings screen by its back button. */
export async function closeSettings(page: Page, t: AppLocalizations): Promise<void> {
  await page.getByRole('button', { name: t.settingsBack, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.settingsTitle, exact: true, level: 1 })).toHaveCount(0);
}

/**
 * On the settings screen: picks a language from the language row's menu; `choice` is "system",
 * "en" or "ar". Answers the catalogue the screen then shows.
 */
export async function chooseLanguage(
  page: Page,
  t: AppLocalizations,
  choice: 'system' | Language,
  systemLanguage: Language = 'en',
): Promise<AppLocalizations> {
  await page.getByRole('button', { name: t.languageTitle }).click();
  const label =
    choice === 'system' ? t.languageSystemDefault : choice === 'ar' ? t.languageArabic : t.languageEnglish;
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  const next = textsOf(choice === 'system' ? systemLanguage : choice);
  await expect(page.getByRole('heading', { name: next.settingsTitle, exact: true, level: 1 })).toBeVisible();
  return next;
}

/** From home: settings, a language, and back to home in that language. */
export async function switchLanguage(
  page: Page,
  t: AppLocalizations,
  choice: 'system' | Language,
  systemLanguage: Language = 'en',
): Promise<AppLocalizations> {
  await openSettings(page, t);
  const next = await chooseLanguage(page, t, choice, systemLanguage);
  await closeSettings(page, next);
  return next;
}

/** The document's language and direction, as the app set them. */
export async function documentLanguage(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/** Moves the emulated device. */
export async function moveTo(
  context: BrowserContext,
  at: { latitude: number; longitude: number },
): Promise<void> {
  await context.setGeolocation({ ...at, accuracy: 5 });
}

/** The tracking Worker of the page, if one runs. */
export function trackingWorkers(page: Page) {
  return page.workers().filter((w) => w.url().includes('tracking'));
}

/** The page is hidden (the screen turned off, another app in front) or shown again. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    visible ? 'visible' : 'hidden',
  );
}

/** The app goes to the background and comes back, as when the user visits the browser's settings. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/** The page's background colour as the browser computes it ("rgb(r, g, b)"). */
export async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** "#RRGGBB" as the browser writes a computed colour. */
export function rgbOf(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** From the home menu: "Rehearse a trip" with this GPX file picked; answers the rehearsal's dialog. */
export async function openRehearsal(
  page: Page,
  t: AppLocalizations,
  name: string,
  gpx: string,
): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.moreOptions, exact: true }).click();
  await page.getByRole('menuitem', { name: t.menuRehearseTrip, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: '', buffer: Buffer.from(gpx) });
  return page.getByRole('dialog');
}
