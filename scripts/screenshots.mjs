#!/usr/bin/env node
// Takes the README's pictures from the running app: the home list (also empty, and with a message),
// the editor, the map picker, the settings, the trip screen and the licences, in the light and dark
// looks and in Arabic (light and dark), and the home, editor and settings again at 200 % text (also
// Arabic and dark), into docs/screenshots/; each screen is checked as it is taken.
//
// The app is built and served on this machine; its map tiles and address lookups are answered by
// the script itself (drawn tiles, a fixed address), so no request leaves the machine.
//
//   node scripts/screenshots.mjs [--only home,home-empty,home-message,editor,map-picker,settings,trip,licences] [--out DIR]
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { paletteOf, screenProblems } from './screenCheck.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = Object.fromEntries(
  process.argv
    .slice(2)
    .map((a) => /^--([\w-]+)=(.*)$/.exec(a))
    .filter(Boolean)
    .map((m) => [m[1], m[2]]),
);
const outDir = args.out ?? join(root, 'docs/screenshots');
/**
 * Null means no filter: shoot then takes each picture it is called for. With a filter the walk
 * through the app stays the same and only the pictures, with the checks tied to them, are skipped.
 */
const only = args.only ? new Set(args.only.split(',')) : null;

// Hosts the build talks to; nothing listens there, every request is answered by the script.
const servicePort = 4199;
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
/**
 * A fresh temporary folder for the build, removed in the finally block below once the server has
 * closed.
 */
const buildDir = mkdtempSync(join(tmpdir(), 'vantrel-shots-'));
// The origins written here must match what answer() recognises: tiles under /tiles and lookups at
// /reverse, both on serviceOrigin.
Object.assign(process.env, {
  VANTREL_OUT_DIR: buildDir,
  VITE_TILE_ORIGIN: `${serviceOrigin}/tiles`,
  VITE_GEOCODER_ORIGIN: serviceOrigin,
  VITE_HOME_PAGE_URL: `${serviceOrigin}/home`,
  VITE_PRIVACY_POLICY_URL: `${serviceOrigin}/privacy`,
  VITE_SOURCE_REPOSITORY_URL: `${serviceOrigin}/source`,
  VITE_OSM_COPYRIGHT_URL: `${serviceOrigin}/copyright`,
});

// Imported after the environment is set: the app's configuration reads it.
const { build, preview, runnerImport } = await import('vite');

console.log('building the app…');
// The build must be complete before preview starts, because preview serves its finished files.
await build({ root, mode: 'production', logLevel: 'error' });

/**
 * The app's own TypeScript modules are run here in Node, so icon and tooltip colours are compared
 * with the real scheme and not with a copy. Promise.all keeps the order of the file list, which
 * the destructuring below relies on: tokens first, contrast second.
 */
const themes = await Promise.all(
  ['src/themes/tokens.ts', 'src/themes/contrast.ts'].map(
    async (file) =>
      (await runnerImport(join(root, file), { root, configFile: false, logLevel: 'error' })).module,
  ),
);
const [{ lightScheme, darkScheme }, { readableRoles }] = themes;

// Each catalogue is a module of its own, loaded in the app only where its language shows.
const { module: english } = await runnerImport(join(root, 'src/l10n/englishLocalizations.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
/**
 * These instances are the t of the looks. Buttons, fields and headings are found by their text in
 * the catalogue, so a reworded label needs no change here, but a renamed member does.
 */
const en = new english.AppLocalizationsEn();
const { module: arabic } = await runnerImport(join(root, 'src/l10n/arabicLocalizations.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
const ar = new arabic.AppLocalizationsAr();
// The text size is the browser's own setting (its default font size), as a user sets it.
const looks = [
  { suffix: 'light', locale: 'en-GB', colorScheme: 'light', t: en, textScale: 1 },
  { suffix: 'dark', locale: 'en-GB', colorScheme: 'dark', t: en, textScale: 1 },
  { suffix: 'ar', locale: 'ar', colorScheme: 'light', t: ar, textScale: 1 },
  { suffix: 'ar-dark', locale: 'ar', colorScheme: 'dark', t: ar, textScale: 1 },
  { suffix: 'light-200', locale: 'en-GB', colorScheme: 'light', t: en, textScale: 2 },
  { suffix: 'dark-200', locale: 'en-GB', colorScheme: 'dark', t: en, textScale: 2 },
  { suffix: 'ar-200', locale: 'ar', colorScheme: 'light', t: ar, textScale: 2 },
  { suffix: 'ar-dark-200', locale: 'ar', colorScheme: 'dark', t: ar, textScale: 2 },
];

/**
 * The position reported from the start of each look. The office below lies roughly 50 metres away
 * (0.0004° of latitude, 0.0002° of longitude), which is why its arrival can be dismissed later in
 * the walk.
 */
const here = { latitude: 30.0444, longitude: 31.2357 };
/**
 * The keys must equal the localeName of the catalogues. Order matters: photograph opens entry 0 in
 * the editor and heads for it on the trip, and dismisses the arrival of entry 1. A style is the
 * name of a catalogue member, looked up as t[r.style] to find its button.
 */
const reminders = {
  en: [
    {
      title: 'Ramses station',
      at: { latitude: 30.0626, longitude: 31.2467 },
      style: 'alertStyleAlarm',
      pin: true,
    },
    { title: 'Office', at: { latitude: 30.0448, longitude: 31.2359 }, style: 'alertStyleVibrate' },
    { title: 'Grandma’s house', at: { latitude: 29.9792, longitude: 31.1342 }, pause: true },
    { title: 'Airport', at: { latitude: 30.1219, longitude: 31.4056 } },
  ],
  ar: [
    {
      title: 'محطة رمسيس',
      at: { latitude: 30.0626, longitude: 31.2467 },
      style: 'alertStyleAlarm',
      pin: true,
    },
    { title: 'المكتب', at: { latitude: 30.0448, longitude: 31.2359 }, style: 'alertStyleVibrate' },
    { title: 'بيت الجدة', at: { latitude: 29.9792, longitude: 31.1342 }, pause: true },
    { title: 'المطار', at: { latitude: 30.1219, longitude: 31.4056 } },
  ],
};

const server = await preview({
  root,
  logLevel: 'error',
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
/**
 * The port is known only once the server listens, so the address is read back from it. The
 * trailing slash goes because the route filter compares this string with url.origin, which has
 * none; with the slash, the app's own requests would be sent to answer().
 */
const appOrigin = server.resolvedUrls.local[0].replace(/\/$/, '');

/**
 * The resolver rule makes host names other than localhost fail to resolve, a second barrier behind
 * the request routing set up for each context.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
});
mkdirSync(outDir, { recursive: true });
const taken = [];
const problems = [];
try {
  // One look after another: they share the browser and the two lists above, so pictures and
  // problems are reported in the order of the looks. Those lists and the browser must exist before
  // the first call, although the function itself is declared further down.
  for (const look of looks) await photograph(look);
} finally {
  // Runs after a failed step too. The error then goes on and ends the script before the report
  // below is printed.
  await browser.close();
  await server.close();
  rmSync(buildDir, { recursive: true, force: true });
}
console.log(`${taken.length} pictures in ${outDir}:`);
for (const file of taken) console.log(`  ${file}`);
// Problems do not stop the run: the pictures are all written first, and the exit code alone tells
// the caller that a check failed.
if (problems.length > 0) {
  console.error(`\n${problems.length} problems on the screens:`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exitCode = 1;
} else {
  console.log('every screen checked: no overlaps, nothing off the screen, every icon in the scheme');
}

async function photograph({ suffix, locale, colorScheme, t, textScale }) {
  // A new context has empty storage, so each look begins at the first-run setup and adds its own
  // reminders.
  const context = await browser.newContext({
    locale,
    colorScheme,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    geolocation: here,
    permissions: ['geolocation', 'notifications'],
  });
  // Requests to the app's own origin pass through to the preview server; the rest are answered or
  // refused by answer(), in the look's language.
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => answer(route, t.localeName),
  );
  // No save picker, as on a phone: an export goes to the downloads, and says so.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds no picker from its first
    // line on. The property is removed from both places it could sit, and Reflect.deleteProperty
    // returns false instead of throwing where it cannot delete.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const page = await context.newPage();
  if (textScale !== 1) {
    // Font sizes are set through the DevTools protocol before the first navigation, so the app is
    // laid out with them from the start. At a scale of 2 the standard size is 32 and the fixed one
    // 26.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale, fixed: 13 * textScale } });
  }
  page.on('pageerror', (e) => console.error(`page error (${suffix}): ${e.message}`));
  const button = (name) => page.getByRole('button', { name, exact: true });
  // Takes one picture and checks the same state of the page. It reads palette, which is declared
  // below, so it may be called only after that line.
  const shoot = async (name) => {
    if (only && !only.has(name)) return;
    // Ripples and transitions come to rest first.
    await page.mouse.move(0, 0);
    // A fixed wait, since there is no single event for the end of all animations; a picture taken
    // mid-fade would also give the check half-transparent or shifted parts.
    await page.waitForTimeout(700);
    const file = join(outDir, `${name}-${suffix}.png`);
    await page.screenshot({ path: file });
    taken.push(relative(root, file));
    // The function is sent to the page as source text, so it sees nothing of this module and gets
    // the palette as its argument.
    for (const problem of await page.evaluate(screenProblems, { palette })) {
      problems.push(`${name}-${suffix}: ${problem}`);
    }
  };
  const scheme = colorScheme === 'dark' ? darkScheme : lightScheme;
  const palette = paletteOf(scheme, readableRoles(scheme));

  await page.goto(appOrigin);
  await button(t.setupContinue).click();
  await button(t.newReminder).waitFor();
  await shoot('home-empty');
  // The copy is needed because reverse() works in place and the list is shared by four looks.
  // Reversing it directly would make entry 0 the airport instead of the station, here and in the
  // lookups further down.
  for (const r of [...reminders[t.localeName]].reverse()) {
    await button(t.newReminder).click();
    await page.getByRole('textbox', { name: t.reminderNameLabel }).fill(r.title);
    await button(t.showCoordinates).click();
    await page.getByRole('textbox', { name: t.latitudeLabel }).fill(String(r.at.latitude));
    await page.getByRole('textbox', { name: t.longitudeLabel }).fill(String(r.at.longitude));
    if (r.style) await button(t[r.style]).click();
    await button(t.createReminder).click();
    // The button is back once the editor has closed; the card is looked for only after that.
    await button(t.newReminder).waitFor();
    // The title is matched anywhere in the card's accessible name, which may hold more than the
    // title. It is used as a pattern, so a title with signs such as brackets or a question mark
    // would have to be escaped.
    const card = page.getByRole('button', { name: new RegExp(r.title) });
    if (r.pin) {
      await card.click({ button: 'right' });
      await page.getByText(t.pinReminder, { exact: true }).click();
    }
    if (r.pause) {
      // The switch is sought inside the list item of this title, since its label alone does not
      // tell one reminder's switch from another's.
      await page
        .getByRole('listitem')
        .filter({ hasText: r.title })
        .getByRole('switch', { name: t.trackingEnabled })
        .click();
    }
  }
  await shoot('home');
  // Comes after the picture, because the check hovers over the floating button and brings up its
  // tooltip.
  if (!only || only.has('home')) await checkHome(page, t, textScale, scheme, suffix);

  // A message over the list, while the trip button shows above "New reminder".
  await button(t.moreOptions).click();
  await page.getByRole('menuitem', { name: t.menuExportReminders }).click();
  await page.getByRole('button', { name: new RegExp(`^${t.exportBackupTitle}`) }).click();
  await page.getByText(t.exportDownloaded, { exact: true }).waitFor();
  await shoot('home-message');
  if (!only || only.has('home-message')) await checkMessage(page, t, suffix);
  // The message must be gone before the next screen, or it would lie in the editor's picture and
  // be checked there as well.
  await page.keyboard.press('Escape');
  await page.getByRole('alert').waitFor({ state: 'detached' });

  const first = reminders[t.localeName][0];
  await page.getByRole('button', { name: new RegExp(first.title) }).click();
  await page.getByRole('heading', { name: t.editReminderTitle }).waitFor();
  await shoot('editor');

  if (textScale === 1) {
    await button(t.changePlace).click();
    await page.getByRole('heading', { name: t.mapPickerTitle }).waitFor();
    // Only the first tile is awaited; the pause after it gives the others time to load and fade
    // in.
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    await page.waitForTimeout(600);
    await shoot('map-picker');
    await button(t.mapPickerBackTooltip).click();
  }
  await button(t.editorBackTooltip).click();

  await button(t.moreOptions).click();
  await page.getByRole('menuitem', { name: t.menuSettings }).click();
  await page.getByRole('heading', { name: t.settingsTitle }).waitFor();
  await shoot('settings');
  await button(t.settingsBack).click();

  if (textScale === 1) {
    // On the way to the station, the office's arrival dismissed: the trip screen.
    const office = reminders[t.localeName][1];
    // The arrival is dismissed before the position moves on. The new position lies between the
    // start and the station, about 0.9 km short of the latter, so the trip still has a way to go.
    await button(t.dismissArrivalOf(office.title)).click();
    await context.setGeolocation({ latitude: 30.055, longitude: 31.243 });
    await button(t.openTripScreen).click();
    await page.getByRole('heading', { name: first.title }).waitFor();
    await shoot('trip');
    // Leaves the trip screen through the browser's history, which the app's navigator mirrors
    // unless told otherwise.
    await page.goBack();

    await button(t.moreOptions).click();
    await page.getByRole('menuitem', { name: t.menuAbout }).click();
    await button(t.aboutLicences).click();
    await page.getByRole('heading', { name: t.licencesTitle }).waitFor();
    await page.getByTestId('licence-row').first().getByRole('button').click();
    await shoot('licences');
  }
  await context.close();
}

/** The list header against its height rule, and the floating button's tooltip on the screen. */
async function checkHome(page, t, textScale, scheme, suffix) {
  const s = (n) => n * textScale;
  // The sum of three rows and a gap of 16, each row at least 48 high and the whole at least 180.
  // At normal text: 48 + 52 + 16 + 48 = 164, so 180 holds. At 200 %: 72 + 76 + 16 + 63.2 = 227.2,
  // so the text decides.
  const rule = Math.max(
    180,
    Math.max(48, (s(24) * 32) / 24 + 8) +
      Math.max(48, s(16) * 1.5 + 28) +
      16 +
      Math.max(48, s(14) * 1.4 + 24),
  );
  const header = await page.locator('header').boundingBox();
  if (Math.abs(header.height - rule) > 0.5) {
    problems.push(`home-${suffix}: the header is ${header.height} high, its rule ${rule.toFixed(1)}`);
  }
  // One primary for the floating button and the switches; degree signs after their numbers.
  const looks = await page.evaluate((fabLabel) => {
    // Both colours are read as computed styles, so they have the same notation and can be compared
    // as strings.
    const fab = getComputedStyle(
      document.querySelector(`button[aria-label="${CSS.escape(fabLabel)}"]`),
    ).backgroundColor;
    const tracks = [
      ...document.querySelectorAll('[role="switch"][aria-checked="true"] > .v-switch-track'),
    ].map((track) => getComputedStyle(track).backgroundColor);
    const misplaced = [];
    for (const card of document.querySelectorAll('[data-testid="reminder-card"]')) {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const match = /(\d+)°/.exec(node.textContent);
        if (!match) continue;
        // Measures where part of the text is drawn, whatever its order in the string. For "45°"
        // the digits are characters 0 to 2 and the sign 2 to 3; in right-to-left text the sign can
        // land left of the digits although it follows them in the string.
        const at = (from, to) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return range.getBoundingClientRect();
        };
        const digits = at(match.index, match.index + match[1].length);
        const sign = at(match.index + match[1].length, match.index + match[0].length);
        // Half a pixel is allowed for rounding of the two boxes.
        if (sign.left < digits.right - 0.5) misplaced.push(match[0]);
      }
    }
    return { fab, tracks, misplaced };
  }, t.newReminder);
  for (const track of looks.tracks) {
    if (track !== looks.fab)
      problems.push(`home-${suffix}: a switch is ${track}, the floating button ${looks.fab}`);
  }
  for (const bearing of looks.misplaced) problems.push(`home-${suffix}: "${bearing}" shows its sign first`);

  await page.getByRole('button', { name: t.newReminder, exact: true }).hover();
  const tooltip = page.getByRole('tooltip');
  await tooltip.waitFor();
  await page.waitForTimeout(300);
  const fit = await tooltip.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      left: r.left,
      right: r.right,
      width: document.documentElement.clientWidth,
      clipped: el.scrollWidth > el.clientWidth,
      background: style.backgroundColor,
      text: el.textContent,
    };
  });
  if (fit.left < 0 || fit.right > fit.width || fit.clipped || fit.text !== t.newReminder) {
    problems.push(
      `home-${suffix}: the button's tooltip "${fit.text}" does not fit (${fit.left}…${fit.right})`,
    );
  }
  // Turns #RRGGBB into the notation of computed styles: the pairs start at 1, 3 and 5, so #1A2B3C
  // becomes rgb(26, 43, 60).
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(scheme.inverseSurface.slice(i, i + 2), 16));
  if (fit.background !== `rgb(${r}, ${g}, ${b})`) {
    problems.push(`home-${suffix}: the tooltip is ${fit.background}, not the inverse surface`);
  }
  // The pointer leaves and the tooltip is awaited away, so that it does not cover the steps that
  // follow.
  await page.mouse.move(0, 0);
  await tooltip.waitFor({ state: 'detached' });
}

/** The message rests clear of both floating buttons, the trip button's touch target included. */
async function checkMessage(page, t, suffix) {
  const boxes = await page.evaluate(
    (names) => {
      const rect = (e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const buttons = names.map((name) =>
        rect(document.querySelector(`button[aria-label="${CSS.escape(name)}"]`)),
      );
      return { message: rect(document.querySelector('[role="alert"]')), buttons };
    },
    [t.openTripScreen, t.newReminder],
  );
  // Grows each button's box by 4 pixels on all sides. The comparisons are strict, so a message
  // exactly 4 pixels away passes and one 3 pixels away is reported.
  const reach = 4;
  for (const b of boxes.buttons) {
    if (
      boxes.message.left < b.right + reach &&
      b.left - reach < boxes.message.right &&
      boxes.message.top < b.bottom + reach &&
      b.top - reach < boxes.message.bottom
    )
      problems.push(`home-message-${suffix}: the message lies over a floating button`);
  }
}

/** Answers the map's tiles and address lookups; refuses everything else. */
async function answer(route, language) {
  const url = new URL(route.request().url());
  if (url.origin !== serviceOrigin) return route.abort('blockedbyclient');
  const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
  if (tile) {
    // The whole match at index 0 is no number and is skipped; the path gives zoom, column and row
    // in that order.
    const [, z, x, y] = tile.map(Number);
    // The drawing is SVG although the address ends in .png: the browser goes by the content type.
    return route.fulfill({ contentType: 'image/svg+xml', body: drawTile(z, x, y) });
  }
  if (url.pathname === '/reverse') {
    const name =
      language === 'ar'
        ? 'محطة رمسيس، ميدان رمسيس، القاهرة، مصر'
        : 'Ramses Station, Ramses Square, Cairo, Egypt';
    // The coordinates asked for are echoed back, while the name and city are the same for any
    // place.
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        place_id: 1,
        lat: url.searchParams.get('lat'),
        lon: url.searchParams.get('lon'),
        display_name: name,
        address: { city: language === 'ar' ? 'القاهرة' : 'Cairo' },
      }),
    });
  }
  return route.fulfill({ status: 404, body: '' });
}

/** A map-like tile: blocks, parks, water and streets that line up across tiles. */
function drawTile(z, x, y) {
  const size = 256;
  // A repeatable number from 0 up to but not including 1 for a block and zoom, so a tile looks the
  // same in each run. The multiplications wrap to 32 bits, and >>> 0 makes the result unsigned
  // before the division.
  const hash = (a, b) => {
    let h = (a * 374761393 + b * 668265263 + z * 2147483647) | 0;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
  };
  const parts = [`<rect width="${size}" height="${size}" fill="#f2efe9"/>`];
  const cell = 64;
  for (let i = 0; i < size / cell; i++) {
    for (let j = 0; j < size / cell; j++) {
      // Blocks are numbered across the whole map, four to a tile: column 2 of tile 5 is block 22.
      // Neighbouring tiles thus continue one pattern instead of repeating it.
      const gx = x * (size / cell) + i;
      const gy = y * (size / cell) + j;
      const r = hash(gx, gy);
      // The thresholds are cumulative: 8 % of the range is water, the next 12 % park, the next 35
      // % one shade of block and the rest the other.
      const fill = r < 0.08 ? '#aad3df' : r < 0.2 ? '#c8facc' : r < 0.55 ? '#e0dfdf' : '#d9d0c9';
      parts.push(
        `<rect x="${i * cell + 7}" y="${j * cell + 7}" width="${cell - 14}" height="${cell - 14}" rx="3" fill="${fill}"/>`,
      );
    }
  }
  // Side streets first, so the main roads run over them unbroken.
  for (const main of [false, true]) {
    for (let k = 0; k <= size / cell; k++) {
      const width = main ? 10 : 6;
      const colour = main ? '#fcd6a4' : '#ffffff';
      // As x * 4 is a multiple of 4, k = 0 and k = 4 are main roads and 1 to 3 side streets. Main
      // roads are centred on the tile's edges, so each tile shows 5 of the 10 pixels and its
      // neighbour the other 5.
      if (((x * (size / cell) + k) % 4 === 0) === main) {
        parts.push(
          `<rect x="${k * cell - width / 2}" y="0" width="${width}" height="${size}" fill="${colour}"/>`,
        );
      }
      if (((y * (size / cell) + k) % 4 === 0) === main) {
        parts.push(
          `<rect x="0" y="${k * cell - width / 2}" width="${size}" height="${width}" fill="${colour}"/>`,
        );
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${parts.join('')}</svg>`;
}
