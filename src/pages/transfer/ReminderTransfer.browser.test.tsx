/*
 * Drives export and import through the mounted app in a browser, clicking by role and name as a
 * user would, and checks both the visible text and what the device recorded. Each test starts from
 * a new HomeDevice: its documentFiles settle what a pick gives or how a save ends, and its
 * controller holds the reminders and logs calls. Tests set these up before the menu item that uses
 * them is clicked. The cases go from plain use through refusals, misleading names, shared files
 * and a cancelled long read to accessibility checks.
 */
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HomeDevice, mountShell, reminder } from '../../../tests/support/homeHarness';
import { hostileImports } from '../../../tests/support/hostileImports';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { importSizeLimit } from '../../data/transfer/transferFormats';
import { FakeDocumentFiles, fakeFile } from '../../platform/fake/documentFiles';
import { startFileReaderWorker } from '../../platform/web/workerPort';
import type { WorkerPort } from '../../platform/workerPort';
import { exportFileStem } from './reminderTransfer';

/**
 * Replaced before each test, so reminders, picks and logged calls do not carry over. The
 * large-file test puts its own device here before mounting.
 */
let device: HomeDevice;

beforeEach(() => {
  device = new HomeDevice();
});

// The Arabic tests turn the document right to left, and the document outlives a test, so the
// direction is put back here.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

/**
 * The button's name is a parameter because it is translated; both names must be in the language
 * the shell was mounted with.
 */
async function menu(item: string, moreOptions = 'More options') {
  await page.getByRole('button', { name: moreOptions }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Shares its title and coordinates with the first waypoint below, which makes that waypoint count
 * as already present. The file gives no radius, so the 300 here does not stand in the way of the
 * match.
 */
const home = reminder('Home', { place: new Place(new Point(30.0444, 31.2357), 300, 'Home street') });
/**
 * Four waypoints with different parts to play: the first matches home, two are new, and the last
 * has a latitude of 300, outside the valid -90 to 90, so it counts as unreadable. An empty list
 * thus gains three reminders, and a list holding home gains two.
 */
const gpx = `<?xml version="1.0"?>
<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1" creator="OtherMaps">
  <wpt lat="30.0444" lon="31.2357"><name>Home</name></wpt>
  <wpt lat="30.05" lon="31.24"><name>Station</name></wpt>
  <wpt lat="30.06" lon="31.25"><name>Market</name></wpt>
  <wpt lat="300" lon="31.25"><name>Nowhere</name></wpt>
</gpx>`;

describe('export', () => {
  it('says there is nothing to export on an empty list, and opens no picker', async () => {
    await mountShell(device);
    await menu('Export reminders');
    await expect.element(page.getByText('There are no reminders to export yet.')).toBeVisible();
    // No save was recorded, so the message came instead of an export and not after one.
    expect(device.documentFiles.saved).toEqual([]);
  });

  // The first column serves three times: in the test's title, as the start of the button's name
  // and as the description of the saved file's kind.
  it.each([
    ['Vantrel backup', '.vantrel', 'application/vnd.vantrel.backup+json'],
    ['GPX waypoints', '.gpx', 'application/gpx+xml'],
  ])('saves every reminder as a %s file named after the day', async (choice, extension, mimeType) => {
    device.controller.reminders = [home, reminder('Work')];
    await mountShell(device);
    await menu('Export reminders');
    await expect.element(page.getByText('Choose how to save your 2 reminders.')).toBeVisible();
    // The row's accessible name runs on from the title into the detail text, so the match is tied
    // to the start instead of the whole name.
    await page.getByRole('button', { name: new RegExp(`^${choice}`) }).click();
    await expect.element(page.getByText('Reminders exported.')).toBeVisible();
    const [saved] = device.documentFiles.saved;
    // The stem comes from the app's own function and the current date, which keeps a fixed day out
    // of the test; the extension is what tells the two formats apart.
    expect(saved?.suggestedName).toBe(`${exportFileStem(new Date())}${extension}`);
    expect(saved?.kind).toMatchObject({ extension, mimeType, description: choice });
    expect(saved?.contents).toContain('Home');
    expect(saved?.contents).toContain('Work');
  });

  // The answer is how the save ends: a string is an outcome, an Error a save that fails. The const
  // assertion keeps the literal type that saveAnswer expects.
  it.each([
    ['downloaded' as const, 'Reminders exported to your downloads.'],
    [new Error('disk full'), 'Could not save the file.'],
  ])('tells how the save ended (%s)', async (answer, message) => {
    device.controller.reminders = [home];
    device.documentFiles.saveAnswer = answer;
    await mountShell(device);
    await menu('Export reminders');
    await page.getByRole('button', { name: /^GPX waypoints/ }).click();
    await expect.element(page.getByText(message)).toBeVisible();
  });

  it('says nothing when the user closes the save picker', async () => {
    device.controller.reminders = [home];
    device.documentFiles.saveAnswer = 'cancelled';
    await mountShell(device);
    await menu('Export reminders');
    await page.getByRole('button', { name: /^Vantrel backup/ }).click();
    // Waiting for the dialog to go first makes sure that the choice was taken before the silence
    // is checked.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The message bar may be missing or present and empty; both count as saying nothing.
    expect(document.querySelector('.v-message-bar')?.textContent ?? '').toBe('');
  });
});

describe('import', () => {
  it('shows what a file adds and adds nothing until confirmed', async () => {
    device.controller.reminders = [home];
    device.documentFiles.nextPick = fakeFile('places.gpx', gpx);
    await mountShell(device);
    await menu('Import reminders');
    const dialog = page.getByRole('dialog');
    // The numbers follow from the file with home in the list: of three readable waypoints one is
    // held, which leaves two new, and the fourth is unreadable.
    await expect.element(dialog.getByText('2 new reminders will be added.')).toBeVisible();
    await expect
      .element(dialog.getByText('1 reminder is already in your list and will be skipped.'))
      .toBeVisible();
    await expect.element(dialog.getByText('1 entry could not be read and will be left out.')).toBeVisible();
    await expect.element(dialog.getByText(/added paused/)).toBeVisible();
    await expect.element(dialog.getByText('places.gpx')).toBeVisible();
    // The preview must be worked out from the reminders alone, without a call that could change
    // them.
    expect(device.controller.calls).toEqual([]);

    await dialog.getByRole('button', { name: 'Add 2 reminders' }).click();
    await expect.element(page.getByText('Added 2 reminders.')).toBeVisible();
    // The log says 3 although two are added, because the dialog hands over every readable
    // candidate and the one already held is left out after that.
    expect(device.controller.calls).toEqual(['importReminders 3']);
    // New reminders go ahead of those already held, in the order of the file.
    expect(device.controller.reminders.map((r) => r.title)).toEqual(['Station', 'Market', 'Home']);
  });

  it('adds nothing when cancelled, and closes with nothing to add when the list holds it all', async () => {
    device.controller.reminders = [home];
    device.documentFiles.nextPick = fakeFile('places.gpx', gpx);
    await mountShell(device);
    await menu('Import reminders');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(device.controller.calls).toEqual([]);

    // The one waypoint matches home, so the count is zero and the dialog offers Close in place of
    // Cancel and Add.
    device.documentFiles.nextPick = fakeFile(
      'home.gpx',
      '<gpx><wpt lat="30.0444" lon="31.2357"><name>Home</name></wpt></gpx>',
    );
    await menu('Import reminders');
    await expect.element(page.getByText(/Nothing new to add/)).toBeVisible();
    expect(page.getByRole('button', { name: /^Add/ }).elements()).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(device.controller.calls).toEqual([]);
  });

  // The list starts empty here, so all three readable waypoints are new and the button says 3, not
  // 2.
  it('keeps the preview and says so when the reminders cannot be added', async () => {
    device.documentFiles.nextPick = fakeFile('places.gpx', gpx);
    await mountShell(device);
    await menu('Import reminders');
    // Set once the import has been opened and before the click on Add, so that the failure hits
    // the adding and not the preview.
    device.controller.failNext = true;
    await page.getByRole('button', { name: 'Add 3 reminders' }).click();
    await expect.element(page.getByText('Could not add the reminders. Nothing was changed.')).toBeVisible();
    expect(device.controller.reminders).toEqual([]);
    // The failed step draws the same preview with its buttons free again, so a second try needs no
    // new pick.
    await expect.element(page.getByRole('button', { name: 'Add 3 reminders' })).toBeEnabled();
  });

  // Cutting the text at 120 characters ends it inside the first waypoint's opening tag. The huge
  // file has empty contents and merely states a size one byte over the limit, so its refusal rests
  // on the size alone.
  it.each([
    ['a GPX file cut short', fakeFile('cut.gpx', gpx.slice(0, 120)), 'The file is damaged or incomplete.'],
    [
      'a JSON file of another kind',
      fakeFile('data.json', '{"type":"FeatureCollection"}'),
      'This is not a Vantrel backup or a GPX file.',
    ],
    [
      'a GPX file with no points',
      fakeFile('empty.gpx', '<gpx version="1.1"/>'),
      'This GPX file holds no waypoints to import.',
    ],
    [
      'a file over 50 MB',
      fakeFile('huge.gpx', '', { size: importSizeLimit + 1 }),
      'The file is larger than 50 MB.',
    ],
  ])('refuses %s with its reason and changes nothing', async (_case, file, message) => {
    device.controller.reminders = [home];
    device.documentFiles.nextPick = file;
    await mountShell(device);
    await menu('Import reminders');
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByRole('heading', { name: 'This file cannot be imported' })).toBeVisible();
    await expect.element(dialog.getByRole('alert')).toHaveTextContent(message);
    await expect.element(dialog.getByText('Your reminders were not changed.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(device.controller.calls).toEqual([]);
    expect(device.controller.reminders).toEqual([home]);
    // One read at most: a file refused for its size may be turned down unread, and no file should
    // be read twice.
    expect(file.reads).toBeLessThanOrEqual(1);
  });

  it('reads and refuses in Arabic, right to left', async () => {
    device.documentFiles.nextPick = fakeFile('places.gpx', gpx);
    await mountShell(device, 'ar');
    await menu('استيراد التذكيرات', 'مزيد من الخيارات');
    // Arabic has its own plural form for small numbers such as three, so this checks the form
    // chosen as well as the translation.
    await expect.element(page.getByRole('button', { name: 'إضافة 3 تذكيرات' })).toBeVisible();
    await expect.element(page.getByText('ستُضاف 3 تذكيرات جديدة.')).toBeVisible();
    expect(document.documentElement.dir).toBe('rtl');
    await page.getByRole('button', { name: 'إلغاء' }).click();

    // Valid JSON, but an array: it must be refused as another kind of file and not as a damaged
    // one. The second pick also shows that a cancelled import does not block the next.
    device.documentFiles.nextPick = fakeFile('x.json', '[1, 2]');
    await menu('استيراد التذكيرات', 'مزيد من الخيارات');
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('هذا الملف ليس نسخة احتياطية من Vantrel ولا ملف GPX.');
  });

  it('offers a file opened with the app once the home screen is on top', async () => {
    await mountShell(device);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    // The file arrives while Settings covers the home screen, so the offer has to be held back.
    device.documentFiles.arrive(fakeFile('trip.gpx', gpx));
    // An offer that must not come has no sign to wait for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.getByRole('dialog').elements()).toEqual([]);
    // Nothing arrives a second time: going back must bring up the offer for the file that came
    // earlier.
    history.back();
    await expect.element(page.getByText('3 new reminders will be added.')).toBeVisible();
  });
});

describe('files made to mislead', () => {
  // Each case names its own test and carries either a refused key or the entries expected from it;
  // the branch below goes by which of the two is there.
  it.each(hostileImports.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    device.controller.reminders = [home];
    device.documentFiles.nextPick = fakeFile(c.file.name, c.file.text);
    await mountShell(device);
    await menu('Import reminders');
    const dialog = page.getByRole('dialog');
    if ('refused' in c) {
      await expect
        .element(dialog.getByRole('heading', { name: 'This file cannot be imported' }))
        .toBeVisible();
      await expect.element(dialog.getByText('Your reminders were not changed.')).toBeVisible();
      await dialog.getByRole('button', { name: 'Close' }).click();
      expect(device.controller.calls).toEqual([]);
      expect(device.controller.reminders).toEqual([home]);
      return;
    }
    // The button counts new reminders only, so a case's entries must not match home or one
    // another, or the number would fall short of n.
    const n = c.entries.length;
    await dialog.getByRole('button', { name: n === 1 ? 'Add 1 reminder' : `Add ${n} reminders` }).click();
    await expect
      .element(page.getByText(n === 1 ? 'Added 1 reminder.' : `Added ${n} reminders.`))
      .toBeVisible();
    // The gaps in the destructuring skip entry fields that are not compared here. Imported
    // reminders come first in file order, and home stays last and unchanged.
    expect(
      device.controller.reminders.map((r) => [r.title, r.place.radius, r.place.displayName, r.isArrived]),
    ).toEqual([
      ...c.entries.map(([title, , , radius, name, , arrived]) => [title, radius, name, arrived]),
      [home.title, home.place.radius, home.place.displayName, false],
    ]);
  });

  it('shows names that spoof as they read, and a place with no visible name by its coordinates', async () => {
    // Found by file name, so renaming the case in the support module breaks this test at the next
    // line.
    const spoof = hostileImports.find((c) => c.file.name === 'spoof.vantrel')!;
    device.documentFiles.nextPick = fakeFile(spoof.file.name, spoof.file.text);
    await mountShell(device);
    await menu('Import reminders');
    await page.getByRole('button', { name: 'Add 2 reminders' }).click();
    const cards = page.getByTestId('reminder-card');
    // Waiting for the second card comes first because elements() takes what is there at once and
    // does not retry.
    await expect.element(cards.nth(1)).toBeVisible();
    // Airport and gate appear spelled backwards, in the order their letters are stored, since no
    // control character is left to turn them round. The second place shows its coordinates to five
    // decimals.
    expect(cards.elements().map((card) => card.textContent)).toEqual([
      expect.stringMatching(/^Cairo tropria.*Gate 7 etag$/),
      expect.stringMatching(/^Station.*Dropped pin · 30\.04440, 31\.23570$/),
    ]);
    // Nothing left that could reorder what the card shows.
    expect(document.body.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  // The sentence mixes units, 20 metres and 50 kilometres, so it also covers the division of the
  // upper bound by 1000.
  it("says how many radii it brings within the editor's range", async () => {
    const radii = hostileImports.find((c) => c.file.name === 'radii.vantrel')!;
    device.documentFiles.nextPick = fakeFile(radii.file.name, radii.file.text);
    await mountShell(device, 'ar');
    await menu('استيراد التذكيرات', 'مزيد من الخيارات');
    await expect
      .element(
        page.getByText(
          '3 تذكيرات مسافة تنبيهها خارج المدى من 20 م إلى 50 كم، وسيأخذ كل منها الأقرب من الطرفين.',
        ),
      )
      .toBeVisible();
    await page.getByRole('button', { name: 'إلغاء' }).click();
  });
});

describe('the files of one share', () => {
  it('are offered in one preview, saying what each file gave', async () => {
    await mountShell(device);
    // Two files can be read and two cannot. The list is empty, so trip.gpx gives three and
    // home.gpx one, four in all; the single unreadable entry is the waypoint at latitude 300, as
    // refused files are not counted as entries. The 3 at the end is how many files were left out
    // before reaching the app.
    device.documentFiles.arrive(
      [
        fakeFile('trip.gpx', gpx),
        fakeFile('cut.gpx', '<gpx><wpt'),
        fakeFile('huge.gpx', '', { size: importSizeLimit + 1 }),
        fakeFile('home.gpx', '<gpx><wpt lat="1" lon="2"><name>Elsewhere</name></wpt></gpx>'),
      ],
      3,
    );
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('4 files', { exact: true })).toBeVisible();
    await expect.element(dialog.getByText('4 new reminders will be added.')).toBeVisible();
    await expect.element(dialog.getByText('1 entry could not be read and will be left out.')).toBeVisible();
    // Four files are far below the limit of 200, so the 3 told here comes from the share alone.
    await expect
      .element(dialog.getByText('3 more files were shared than one import reads (200); they were left out.'))
      .toBeVisible();
    const outcome = (name: string) => dialog.getByRole('listitem').filter({ hasText: name });
    // Name and count run together because text content joins the two boxes without a space.
    await expect.element(outcome('trip.gpx')).toHaveTextContent('trip.gpx3 reminders');
    await expect.element(outcome('cut.gpx')).toHaveTextContent('The file is damaged or incomplete.');
    await expect.element(outcome('huge.gpx')).toHaveTextContent('The file is larger than 50 MB.');
    // The share must open one dialog, not one per file.
    expect(page.getByRole('dialog').elements()).toHaveLength(1);
    await dialog.getByRole('button', { name: 'Add 4 reminders' }).click();
    await expect.element(page.getByText('Added 4 reminders.')).toBeVisible();
    expect(device.controller.calls).toEqual(['importReminders 4']);
  });
});

describe('a large file', () => {
  // About 30 MB of track points: long enough to be caught while it is read.
  const track = `<gpx><trk><trkseg>${'<trkpt lat="30.0444" lon="31.2357"><ele>21.5</ele><time>2024-05-04T08:00:00Z</time></trkpt>\n'.repeat(300_000)}</trkseg></trk><wpt lat="1" lon="2"/></gpx>`;

  it('is read off the page with a bar that fills, and Cancel ends its worker', async () => {
    // One record per worker started, so the list tells both how many there were and whether they
    // ended.
    const workers: { ended: boolean }[] = [];
    device = new HomeDevice();
    // Put in place before the shell is mounted, so that the app takes its reader from the watched
    // documents.
    Object.defineProperty(device, 'documentFiles', {
      value: new FakeDocumentFiles(() => {
        // A real worker does the reading, which makes the progress and the cancelling below real
        // as well.
        const port = startFileReaderWorker();
        const watched = { ended: false };
        workers.push(watched);
        return {
          ...port,
          // Notes the end and still passes it on; without the call to the port the worker would go
          // on reading after the test.
          terminate: () => {
            watched.ended = true;
            port.terminate();
          },
        } satisfies WorkerPort;
      }),
    });
    device.documentFiles.nextPick = fakeFile('long.gpx', track);
    await mountShell(device);
    await menu('Import reminders');
    const bar = page.getByRole('progressbar', { name: 'Reading the file…' });
    // Cancelling has to fall in the middle of the read, so the bar must first be above zero.
    // Before any progress it has no value attribute, and Number(null) gives 0, which keeps the
    // poll waiting.
    await expect.poll(() => Number(bar.element().getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // One worker, and ended: Cancel closes the dialog, and the effect's clean-up aborts the read
    // that the worker serves.
    expect(workers).toEqual([{ ended: true }]);
    expect(device.controller.calls).toEqual([]);
  });
});

describe('accessibility', () => {
  async function seriousViolations(): Promise<string[]> {
    // The menu fades out behind the dialog; what is judged is the dialog over the list.
    await expect.poll(() => document.querySelector('.MuiMenu-root')).toBeNull();
    // A dialog that is still fading in or out would be judged at part of its contrast.
    await expect
      .poll(() =>
        [...document.querySelectorAll('.MuiDialog-container')].map((el) => getComputedStyle(el).opacity),
      )
      .toEqual(['1']);
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Minor and moderate findings are let through. The strings name the rule and the elements, so
    // a failed comparison with an empty list says what to look at.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }

  // Each row holds the labels of one language, in the order the test's parameters take them.
  it.each([
    ['en', 'More options', 'Export reminders', 'Import reminders', 'Cancel'],
    ['ar', 'مزيد من الخيارات', 'تصدير التذكيرات', 'استيراد التذكيرات', 'إلغاء'],
  ] as const)(
    'finds no serious violation in the export choice, the preview and a refusal (%s)',
    async (language, more, exportItem, importItem, cancel) => {
      device.controller.reminders = [home];
      await mountShell(device, language);
      await menu(exportItem, more);
      await expect.element(page.getByRole('dialog')).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
      await page.getByRole('button', { name: cancel }).click();

      device.documentFiles.nextPick = fakeFile('places.gpx', gpx);
      await menu(importItem, more);
      // The reading step has no list, so its appearance shows that the preview is up before it is
      // judged.
      await expect.element(page.getByRole('dialog').getByRole('list')).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
      // Cancelled and not confirmed, so the list behind the refusal still holds just home.
      await page.getByRole('button', { name: cancel }).click();

      device.documentFiles.nextPick = fakeFile('cut.gpx', '<gpx><wpt');
      await menu(importItem, more);
      // The alert marks the refusal; waiting for it keeps the check from judging the reading step.
      await expect.element(page.getByRole('alert')).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
    },
  );
});
