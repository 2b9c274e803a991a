/*
 * Mounts the whole app shell in a browser on a test device and checks the reminders page from
 * outside. A test seeds `device.controller` or `device.compass`, mounts, acts by role and label,
 * then reads the DOM, measured boxes or the controller's list of recorded calls. State set before
 * `mountShell` is what the page starts with; later changes go through `update`, `pushHeading` or
 * `lifecycle.move`. The list goes on drawing cards after its first frame, so tests that count or
 * compare drawn cards first wait for a visible text and then for the count to stand still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HomeDevice, mountShell, positionAt, reminder } from '../../../tests/support/homeHarness';
import { resetTextScale, setTextScale } from '../../../tests/support/layout';
import { present } from '../../../tests/support/present';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import { loadAppLocalizations } from '../../l10n/appLocalizations';

/**
 * Set anew before each test, so read it only inside tests, hooks and the helpers they call: while
 * the describe blocks are being collected it has no value yet.
 */
let device: HomeDevice;

// Recorded calls, the failure flag and the compass all live on the device. Tests that compare the
// whole `calls` list, with an empty one for instance, need it to start out empty.
beforeEach(() => {
  device = new HomeDevice();
});

// The direction sits on the document element, which outlives a mounted page. Without the reset an
// Arabic test could leave its right-to-left layout to the next test, and several tests here
// measure left and right edges.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

/**
 * A locator that is looked up afresh at each use, so it may be made before any card exists. It
 * counts hidden cards too, unlike `cardTitles`.
 */
function cards() {
  return page.getByTestId('reminder-card');
}

/**
 * The titles of the cards shown now: cards kept hidden while nothing matches do not count. A read,
 * not a wait: each caller first waits for what it needs (or polls this).
 */
function cardTitles(): string[] {
  // A card's title is taken to be its first descendant with an id. Another element with an id
  // placed before the title would change what is read here, and with it the result of nearly all
  // the list tests.
  return cards()
    .elements()
    .filter((card) => card.checkVisibility())
    .map((card) => card.querySelector('[id]')?.textContent ?? '');
}

/**
 * Finds the card by its reminder's id, so cards with equal texts are told apart. The query runs at
 * the call and does not wait: the card must be drawn by then.
 */
function cardOf(r: Reminder) {
  return page.elementLocator(document.querySelector(`[data-reminder-id="${r.id}"]`) as HTMLElement);
}

/**
 * Resolves in the next frame's callback, which the browser runs before it paints that frame.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

/** Until the cards drawn below the screen have followed the ones on it. */
async function untilListSettles() {
  // Ends once the count has stayed the same for five frames in a row. Counts of 8, 12, 12, 12, 12,
  // 12, 12 take seven frames: the first two set `same` to 0, the next five raise it to 5. Starting
  // `last` at -1 makes even a first count of 0 a change, so the shortest wait is six frames.
  for (let same = 0, last = -1; same < 5; ) {
    await nextFrame();
    const count = document.querySelectorAll('li[data-slot]').length;
    // Only the number of items is compared, not what they show. After a search, wait for the new
    // first title before calling this, or an old list that stands still would count as settled.
    same = count === last ? same + 1 : 0;
    last = count;
  }
}

/**
 * Clears the field first, so a query replaces the last one instead of adding to it. The field is
 * found by its English label; tests mounted in Arabic look it up by role alone.
 */
async function search(text: string) {
  const field = page.getByRole('searchbox', { name: 'Search reminders' });
  await field.clear();
  if (text !== '') await field.fill(text);
}

/** The on-screen box of the first occurrence of `text` among the element's text nodes. */
function textRect(element: Element, text: string): DOMRect {
  // Visits the text nodes in document order. The text must lie within a single node: words split
  // between two nodes are not found.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(text) ?? -1;
    if (at < 0) continue;
    // Measures the characters themselves. The element's own box can be as wide as the card however
    // short its text is, so it would not tell at which side the text lies.
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    return range.getBoundingClientRect();
  }
  // Fails loudly, since a made-up box of zeros could satisfy a comparison of edges.
  throw new Error(`no text ${text}`);
}

// The page without a card to show, either because there are no reminders or because none match,
// and its way back to showing cards.
describe('empty states', () => {
  // Nothing is seeded: a new device starts with no reminders.
  it('invites a first reminder when there are none', async () => {
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Your next stop starts here')).toBeVisible();
    expect(document.querySelector('[data-icon="route"]')).not.toBeNull();
  });

  // The texts keep the spaces next to the button's picture, because they are compared exactly with
  // the text nodes before and after it. The `%s` in the name takes the first value of the row, the
  // language.
  it.each([
    ['en', 'Tap the ', ' button to add where you’re going, and Vantrel alerts you as you arrive.'],
    ['ar', 'اضغط زر ', ' لإضافة وجهتك، وسينبّهك Vantrel عند وصولك.'],
  ] as const)(
    'with no reminders offers no search or filters, and points at the "New reminder" button (%s)',
    async (language, before, after) => {
      // Labels come from the language's own texts, so one body serves both rows; only the hint's
      // two halves are spelled out in the table.
      const t = loadAppLocalizations(language);
      const screen = await mountShell(device, language);
      await expect.element(screen.getByText(t.emptyRemindersTitle)).toBeVisible();
      // `elements()` answers at once with what is there and does not wait. It proves an absence
      // only because the line before has waited for the page to be drawn.
      expect(screen.getByRole('searchbox').elements()).toEqual([]);
      expect(screen.getByRole('button', { name: t.filterAll, exact: true }).elements()).toEqual([]);
      await expect.element(screen.getByRole('button', { name: t.moreOptions })).toBeVisible();
      // The hint shows the button as it looks, and reads with its name.
      const hint = document.querySelector('[data-empty-hint]') as HTMLElement;
      const mark = screen.getByRole('img', { name: t.newReminder }).element();
      // The hint's child nodes must be exactly text, picture, text. An extra wrapper or node would
      // fail here.
      expect([...hint.childNodes]).toEqual([expect.any(Text), mark, expect.any(Text)]);
      expect([hint.firstChild?.textContent, hint.lastChild?.textContent]).toEqual([before, after]);
      const fab = screen.getByRole('button', { name: t.newReminder, exact: true }).element();
      // The two colours are compared with each other and not with fixed values, so a change of
      // theme passes as long as picture and button change together.
      expect(getComputedStyle(mark).backgroundColor).toBe(getComputedStyle(fab).backgroundColor);
      expect(getComputedStyle(mark).color).toBe(getComputedStyle(fab).color);
    },
  );

  // Gym is tracked and has no "off" in its texts, so it passes neither the Paused filter nor the
  // old search. It can show at the end only if both were reset.
  it('starts the search and the filter afresh once the last reminder has gone', async () => {
    const office = reminder('Office', { isTracking: false });
    device.controller.reminders = [office];
    const screen = await mountShell(device);
    await screen.getByRole('button', { name: 'Paused', exact: true }).click();
    await search('off');
    await expect.poll(cardTitles).toEqual(['Office']);
    device.controller.update({ reminders: [] });
    // Waits until the page has been drawn empty. Two updates in a row could be drawn as one, and
    // the list would then go from Office to Gym without ever having been empty.
    await expect.element(screen.getByText('Your next stop starts here')).toBeVisible();
    // The next reminder shows, whatever the last search was.
    device.controller.update({ reminders: [reminder('Gym')] });
    await expect.poll(cardTitles).toEqual(['Gym']);
    await expect.element(screen.getByRole('searchbox', { name: 'Search reminders' })).toHaveValue('');
    await expect
      .element(screen.getByRole('button', { name: 'All', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('says nothing matches when reminders exist but none pass', async () => {
    device.controller.reminders = [reminder('Office')];
    const screen = await mountShell(device);
    await search('gym');
    await expect.element(screen.getByText('No matching reminders')).toBeVisible();
    expect(document.querySelector('[data-icon="search-off"]')).not.toBeNull();
  });

  // The cards stay in the document, hidden, while nothing matches. So their absence is checked by
  // visible titles and also by role, since role queries leave out elements that are hidden from
  // assistive technology.
  it('leaves no card to see, reach or hear while nothing matches, and shows the right ones after', async () => {
    const [office, gym] = [reminder('Office'), reminder('Gym', { isTracking: false })];
    device.controller.reminders = [office, gym];
    const screen = await mountShell(device);
    await expect.poll(cardTitles).toEqual(['Office', 'Gym']);
    await search('zzz');
    await expect.element(screen.getByText('No matching reminders')).toBeVisible();
    expect(cardTitles()).toEqual([]);
    expect(screen.getByRole('switch').elements()).toHaveLength(0);
    expect(screen.getByRole('button', { name: /^Office/ }).elements()).toHaveLength(0);
    // The empty state sits in the middle of the room below the header, as with no cards at all.
    const text = screen.getByText('No matching reminders').element().getBoundingClientRect();
    const header = document.querySelector('header')!.getBoundingClientRect();
    // Compares the text's middle with the middle of the space under the header. With the header
    // ending at 180 in a window 800 high, the target is 490, and the text's middle must lie
    // between 450 and 530.
    expect(Math.abs((text.top + text.bottom) / 2 - (header.bottom + window.innerHeight) / 2)).toBeLessThan(
      40,
    );
    // A reminder deleted meanwhile does not come back with the cards.
    device.controller.update({ reminders: [gym] });
    await search('');
    await expect.poll(cardTitles).toEqual(['Gym']);
    await expect.element(screen.getByRole('switch', { name: 'Tracking paused' })).toBeVisible();
    // Unlike `cardTitles`, this also counts hidden cards, so it shows that the deleted reminder's
    // card has left the document and is not merely out of sight.
    expect(cards().elements()).toHaveLength(1);
    expect(document.querySelector(`[data-reminder-id="${office.id}"]`)).toBeNull();
  });

  it('shows the Arabic texts in Arabic', async () => {
    const screen = await mountShell(device, 'ar');
    await expect.element(screen.getByText('محطتك التالية تبدأ من هنا')).toBeVisible();
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('visible reminders', () => {
  // Built once for the group and only read by its tests. Between them they can be found by title,
  // by place name and by the marker for a place without a name.
  const carPark = reminder('Car park', { name: 'Lot 4' });
  const office = reminder('Office', { name: 'Tahrir Square, Cairo' });
  // A name made of blanks counts as no name, which is why the query "dropped" finds this one: it
  // is matched by the text "Dropped pin".
  const unnamed = reminder('Somewhere', { name: '   ' });

  // Queries are trimmed and matched without regard to case: " PARK " finds "Car park", and
  // "tahrir" finds Office through its place name. Blanks alone filter nothing. `%j` prints the
  // values as JSON, so that the blank queries can be told apart in the test names.
  it.each([
    ['', ['Car park', 'Office', 'Somewhere']],
    ['    ', ['Car park', 'Office', 'Somewhere']],
    [' PARK ', ['Car park']],
    ['tahrir', ['Office']],
    ['dropped', ['Somewhere']],
    ['zzz', []],
  ])('the query %j shows %j', async (query, titles) => {
    device.controller.reminders = [carPark, office, unnamed];
    await mountShell(device);
    await search(query);
    await expect.poll(cardTitles).toEqual(titles);
  });

  it('matches an unnamed place by the English marker also in Arabic', async () => {
    device.controller.reminders = [carPark, unnamed];
    await mountShell(device, 'ar');
    // The card itself reads in Arabic here, yet the English words must still find it. `search` is
    // of no use in this test, because it looks for the field by its English label.
    await page.getByRole('searchbox').fill('dropped pin');
    await expect.poll(cardTitles).toEqual(['Somewhere']);
  });

  // The pinned and the unpinned reminders each keep their order in the list. Under Active, for
  // example, the two paused ones drop out, "Pinned arrived" moves from last to first, and "Plain"
  // and "Arrived" follow as they stood. An arrived reminder still counts as active.
  it.each([
    ['All', ['Pinned paused', 'Pinned arrived', 'Plain', 'Paused', 'Arrived']],
    ['Pinned', ['Pinned paused', 'Pinned arrived']],
    ['Active', ['Pinned arrived', 'Plain', 'Arrived']],
    ['In range', ['Pinned arrived', 'Arrived']],
    ['Paused', ['Pinned paused', 'Paused']],
  ])('the %s filter shows pinned first, then the rest in list order', async (chip, titles) => {
    // The pinned reminders stand second and last, so a page that showed the list unsorted would
    // fail.
    device.controller.reminders = [
      reminder('Plain'),
      reminder('Pinned paused', { isPinned: true, isTracking: false }),
      reminder('Paused', { isTracking: false }),
      reminder('Arrived', { isArrived: true }),
      reminder('Pinned arrived', { isPinned: true, isArrived: true }),
    ];
    const screen = await mountShell(device);
    await screen.getByRole('button', { name: chip, exact: true }).click();
    await expect
      .element(screen.getByRole('button', { name: chip, exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.poll(cardTitles).toEqual(titles);
  });

  it('drops a paused reminder from the paused filter when its switch is turned on', async () => {
    const paused = reminder('Gym', { isTracking: false });
    device.controller.reminders = [paused, reminder('Office')];
    const screen = await mountShell(device);
    await screen.getByRole('button', { name: 'Paused' }).click();
    await expect.poll(cardTitles).toEqual(['Gym']);
    await screen.getByRole('switch', { name: 'Tracking paused' }).click();
    expect(device.controller.calls).toContain(`setReminderTracking ${paused.id} true`);
    // Gym was the only paused reminder, so the filter now lets nothing through. Office still
    // exists, hence the message about matches and not the invitation to add a first reminder.
    await expect.element(screen.getByText('No matching reminders')).toBeVisible();
  });
});

describe('cards', () => {
  // A reminder without a radius shows the default of 500 m. No last position is seeded, so neither
  // card can point anywhere: each has a still tile, two in all, and there is no compass.
  it('show the alert distance and the still tile before the first fix', async () => {
    device.controller.reminders = [
      reminder('Home', { radius: undefined }),
      reminder('Work', { radius: 250 }),
    ];
    const screen = await mountShell(device);
    await expect.element(screen.getByText('500 m alert distance')).toBeVisible();
    await expect.element(screen.getByText('250 m alert distance')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="still-tile"]').length).toBe(2);
    expect(document.querySelector('[data-testid="compass"]')).toBeNull();
  });

  it('shows the alert distance in Arabic', async () => {
    device.controller.reminders = [reminder('Home')];
    const screen = await mountShell(device, 'ar');
    await expect.element(screen.getByText('مسافة التنبيه: 500 م')).toBeVisible();
  });

  // The rows sit at the rounding edges. 999.4 rounds to 999 m, but 999.5 would round to 1000 and
  // so turns to kilometres with one decimal. A bearing of 359.6 rounds to 360, which reads as 0.
  // 200 degrees is 20 from south and 25 from south-west, so it reads S.
  it.each([
    [999.4, 0, '999 m away · N 0°', 'على بُعد 999 م · ش 0°'],
    [999.5, 0, '1.0 km away · N 0°', 'على بُعد 1.0 كم · ش 0°'],
    [12345, 90, '12.3 km away · E 90°', 'على بُعد 12.3 كم · ق 90°'],
    [350, 45, '350 m away · NE 45°', 'على بُعد 350 م · ش ق 45°'],
    [300, 359.6, '300 m away · N 0°', 'على بُعد 300 م · ش 0°'],
    [300, 200, '300 m away · S 200°', 'على بُعد 300 م · ج 200°'],
  ])('at %d m on bearing %d read %j', async (metres, bearing, english, arabic) => {
    const target = reminder('Target');
    device.controller.reminders = [target];
    // Puts the user where the target lies `metres` away in the direction `bearing`. It is set
    // before mounting, so the first drawing already has a distance.
    device.controller.lastPosition = positionAt(target, metres, bearing);
    const screen = await mountShell(device);
    await expect.element(screen.getByText(english)).toBeVisible();
    // Switches the language of the page already mounted, so the same position is read in both
    // languages and the cards are shown to follow a change of locale.
    device.controller.update({ locale: 'ar' });
    await expect.element(screen.getByText(arabic)).toBeVisible();
  });

  // A name of blanks is treated like a missing one. Coordinates have five decimals, so 30.0444
  // reads 30.04440, with the same digits in both languages.
  it.each([
    ['en', 'Dropped pin · 30.04440, 31.23570'],
    ['ar', 'دبوس مثبّت · 30.04440, 31.23570'],
  ] as const)('give an unnamed place the dropped-pin line in %s', async (language, line) => {
    device.controller.reminders = [
      reminder('Blank', { place: new Place(new Point(30.0444, 31.2357), undefined, '  ') }),
    ];
    const screen = await mountShell(device, language);
    await expect.element(screen.getByText(line)).toBeVisible();
  });

  it('keep the coordinates of an unnamed place in reading order in Arabic', async () => {
    device.controller.reminders = [reminder('Blank', { place: new Place(new Point(30.0444, 31.2357)) })];
    const screen = await mountShell(device, 'ar');
    const line = screen.getByText('دبوس مثبّت · 30.04440, 31.23570');
    await expect.element(line).toBeVisible();
    const latitude = textRect(line.element(), '30.04440');
    const longitude = textRect(line.element(), '31.23570');
    // The text in the document is the same whichever way it is laid out, so only the measured
    // places tell. In a right-to-left line the two numbers could swap sides, and latitude would be
    // read as longitude.
    expect(latitude.left).toBeLessThan(longitude.left);
  });

  // Each row sets a title in the script that runs against the interface. Were it cut by the
  // interface's direction, its beginning would be lost, so the first word is the one that is
  // measured.
  it.each([
    ['ar', 'Meeting point at the far end of the long platform by the old clock', 'Meeting'],
    ['en', 'نقطة اللقاء عند الطرف البعيد من الرصيف الطويل بجوار الساعة القديمة', 'نقطة'],
  ] as const)('in %s cut a long title of the other script at its end', async (language, title, first) => {
    device.controller.reminders = [reminder(title)];
    const screen = await mountShell(device, language);
    const titleText = screen.getByText(title, { exact: true });
    await expect.element(titleText).toBeVisible();
    const element = titleText.element();
    const box = element.getBoundingClientRect();
    const word = textRect(element, first);
    // The first word must lie within the title's box on both sides. Half a pixel is allowed for
    // fractions in the layout.
    expect(word.left).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(word.right).toBeLessThanOrEqual(box.right + 0.5);
    // Still laid against the interface's start while it fits.
    device.controller.update({ reminders: [reminder('Gym')] });
    const short = screen.getByText('Gym', { exact: true });
    await expect.element(short).toBeVisible();
    const shortBox = short.element().getBoundingClientRect();
    const gym = textRect(short.element(), 'Gym');
    // A short title starts at the interface's side, whatever its script: "Gym" touches the right
    // edge in Arabic and the left in English. With 0 digits `toBeCloseTo` accepts a difference of
    // less than half a pixel.
    if (language === 'ar') expect(gym.right).toBeCloseTo(shortBox.right, 0);
    else expect(gym.left).toBeCloseTo(shortBox.left, 0);
  });

  describe('at every text size', () => {
    // The text scale is not part of the device, so a new device does not reset it. Without this
    // the doubled size would reach the tests that follow.
    afterEach(() => resetTextScale());

    // The lengths matter. The English title must overflow a single line at the default size, and
    // at 2x the titles must need more than one line and the places more than two.
    const long = {
      en: {
        title: 'Grandma’s house by the old railway station',
        place: 'Ramses Station, Ramses Square, El-Fagala, Bab El Sharia, Cairo Governorate, Egypt',
      },
      ar: {
        title: 'بيت الجدة بجوار محطة القطار القديمة',
        place: 'محطة رمسيس، ميدان رمسيس، الفجالة، باب الشعرية، محافظة القاهرة، مصر',
      },
    };

    /** Whether the element draws all its text: nothing runs past its box, on a line or below. */
    const whole = (e: Element) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight;
    // Height divided by line height: a box 96 high with lines of 32 gives 3. This needs a line
    // height that computes to pixels and an element without vertical padding, which would be
    // counted as text.
    const lines = (e: Element) =>
      Math.round(e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight));

    it.each(['en', 'ar'] as const)(
      'at 2x show a long title and place whole, on the lines they need (%s)',
      async (language) => {
        // Set before mounting, so the cards are laid out at this size from the start.
        setTextScale(2);
        const { title, place } = long[language];
        device.controller.reminders = [reminder(title, { name: place })];
        const screen = await mountShell(device, language);
        const titleText = screen.getByText(title, { exact: true });
        await expect.element(titleText).toBeVisible();
        expect(whole(titleText.element())).toBe(true);
        expect(lines(titleText.element())).toBeGreaterThan(1);
        const placeText = screen.getByText(place, { exact: true }).element();
        expect(whole(placeText)).toBe(true);
        // More than two lines, so a limit of two on the place would fail here even if the title
        // wrapped as it should.
        expect(lines(placeText)).toBeGreaterThan(2);
      },
    );

    it('at the default size keep the title to one line, cut at its end', async () => {
      const { title } = long.en;
      device.controller.reminders = [reminder(title)];
      const screen = await mountShell(device);
      const titleText = screen.getByText(title, { exact: true });
      await expect.element(titleText).toBeVisible();
      expect(lines(titleText.element())).toBe(1);
      // A cut line still reports the full width of its text as `scrollWidth`, so `whole` is false
      // although the title keeps to one line.
      expect(whole(titleText.element())).toBe(false);
    });
  });

  // Three arrivals: two still waiting and one already acknowledged. Dismissing the first must
  // leave the second waiting, which is what "alone" stands for.
  it.each([
    ['en', 'Arrived, waiting to be dismissed', 'Dismiss the alert for Ramses'],
    ['ar', 'وصلت، بانتظار إيقاف التنبيه', 'إيقاف التنبيه لتذكير Ramses'],
  ] as const)(
    'of an arrival not yet dismissed say so and dismiss it alone (%s)',
    async (language, waiting, dismiss) => {
      const ramses = reminder('Ramses', { isArrived: true });
      const giza = reminder('Giza', { isArrived: true });
      const seen = reminder('Tahrir', { isArrived: true, isAcknowledged: true });
      device.controller.reminders = [ramses, giza, seen];
      const screen = await mountShell(device, language);
      // Looked up within the card, because two cards show this same text.
      await expect.element(cardOf(ramses).getByText(waiting, { exact: true })).toBeVisible();
      // The dismissed one is just in range, with nothing to dismiss.
      await expect
        .element(cardOf(seen).getByText(language === 'en' ? 'In range' : 'ضمن النطاق'))
        .toBeVisible();
      expect(cardOf(seen).getByRole('button', { name: dismiss }).elements()).toHaveLength(0);

      await screen.getByRole('button', { name: dismiss, exact: true }).click();
      expect(device.controller.calls).toContain(`acknowledgeArrivals ${ramses.id}`);
      await expect.element(cardOf(ramses).getByText(waiting, { exact: true })).not.toBeInTheDocument();
      // Giza arrived as well and was not dismissed, so its text must outlast the dismissal of
      // Ramses.
      await expect.element(cardOf(giza).getByText(waiting, { exact: true })).toBeVisible();
    },
  );

  it('of an arrival while alerts are off show it in range only: nothing waits for a dismissal', async () => {
    device.controller.alarmEnabled = false;
    device.controller.reminders = [reminder('Ramses', { isArrived: true })];
    const screen = await mountShell(device);
    // "In range" is also the name of a filter chip. The chips stand in the header, ahead of the
    // cards, so `last()` picks the text on the card.
    await expect.element(screen.getByText('In range', { exact: true }).last()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Dismiss the alert for Ramses' }).elements()).toHaveLength(0);
  });

  it('say when dismissing failed', async () => {
    device.controller.reminders = [reminder('Ramses', { isArrived: true })];
    const screen = await mountShell(device);
    // Makes the controller's next action fail, here the dismissal sent by the click.
    device.controller.failNext = true;
    await screen.getByRole('button', { name: 'Dismiss the alert for Ramses', exact: true }).click();
    await expect.element(screen.getByText('Something went wrong. Please try again.')).toBeVisible();
  });

  it('size the in-range pill with the text scale', async () => {
    device.controller.reminders = [reminder('Here', { isArrived: true, isAcknowledged: true })];
    // The root font size stands for the text scale. It belongs to the document and not to the
    // mounted page, so the `finally` below undoes it even when an expectation fails.
    document.documentElement.style.fontSize = '24px';
    try {
      const screen = await mountShell(device);
      const pill = screen.getByText('In range', { exact: true }).last();
      await expect.element(pill).toBeVisible();
      // 16.5 at a root size of 24 is the same share as 11 at a root of 16. A size fixed in pixels
      // would not have grown.
      expect(getComputedStyle(pill.element()).fontSize).toBe('16.5px');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  // The direction comes from the name's own script: the interface is English here, yet the Arabic
  // name is marked right-to-left.
  it('lay out a place name in its own direction', async () => {
    const arabicName = reminder('Tahrir', { name: 'ميدان التحرير' });
    device.controller.reminders = [arabicName];
    const screen = await mountShell(device);
    await expect.element(screen.getByText('ميدان التحرير')).toHaveAttribute('dir', 'rtl');
  });

  it('mark pinned and arrived reminders and label the switch by its state', async () => {
    device.controller.reminders = [
      reminder('Pinned', { isPinned: true, isArrived: true }),
      reminder('Off', { isTracking: false }),
    ];
    const screen = await mountShell(device);
    await expect.element(screen.getByRole('img', { name: 'Pinned reminder' })).toBeVisible();
    await expect.element(screen.getByText('In range', { exact: true }).last()).toBeVisible();
    // A name given without `exact` matches a part of the label, which goes on with the reminder's
    // title. One switch is on and the other off, so each of the two names finds a single switch.
    await expect.element(screen.getByRole('switch', { name: 'Tracking enabled' })).toBeChecked();
    await expect.element(screen.getByRole('switch', { name: 'Tracking paused' })).not.toBeChecked();
  });

  it.each([
    ['en', 'Tracking enabled for Office', 'Tracking paused for Gym'],
    ['ar', 'التتبّع مفعّل لتذكير Office', 'التتبّع متوقف مؤقتًا لتذكير Gym'],
  ] as const)('name each switch by its state and its reminder (%s)', async (language, office, gym) => {
    device.controller.reminders = [reminder('Office'), reminder('Gym', { isTracking: false })];
    const screen = await mountShell(device, language);
    // Here the whole label is required. With several cards in the list, the state alone would not
    // say which reminder a switch belongs to.
    await expect.element(screen.getByRole('switch', { name: office, exact: true })).toBeChecked();
    await expect.element(screen.getByRole('switch', { name: gym, exact: true })).not.toBeChecked();
  });

  it('show the error message when the switch fails', async () => {
    device.controller.reminders = [reminder('Office')];
    device.controller.failNext = true;
    const screen = await mountShell(device);
    await screen.getByRole('switch', { name: 'Tracking enabled' }).click();
    await expect.element(screen.getByText('Something went wrong. Please try again.')).toBeVisible();
  });

  it('open the editor for the tapped reminder', async () => {
    const office = reminder('Office');
    device.controller.reminders = [office];
    const screen = await mountShell(device);
    // The card's button is named by its texts, beginning with the title. Anchoring the pattern at
    // the start leaves out buttons that merely mention the title later in their name.
    await screen.getByRole('button', { name: /^Office/ }).click();
    await expect.element(screen.getByRole('heading', { name: 'Edit reminder' })).toBeVisible();
  });
});

describe('compass', () => {
  const target = reminder('Target');

  // Seeds both the reminder and the position before mounting, since the tile needs the two to work
  // out a bearing. Headings are pushed afterwards by the tests themselves.
  async function mountWithBearing(bearing: number) {
    device.controller.reminders = [target];
    device.controller.lastPosition = positionAt(target, 400, bearing);
    return mountShell(device);
  }

  it('without a heading shows north and the bearing in degrees', async () => {
    // Turned off before mounting, so no heading arrives and the tile has only the bearing to tell.
    device.compass.available = false;
    const screen = await mountWithBearing(80);
    await expect.element(screen.getByRole('img', { name: 'Destination bearing 80 degrees' })).toBeVisible();
    // `exact` matters for a single letter, which would otherwise be found inside many other texts.
    await expect.element(screen.getByText('N', { exact: true })).toBeVisible();
  });

  // The turn is the bearing minus the heading. 80 - 83 is -3, close enough to be straight ahead;
  // 80 - 90 is -10, to the left; 80 - 70 is 10, to the right. 80 - 260 is -180, and an exact half
  // turn is read as being to the right.
  it.each([
    [80, 83, 'Destination straight ahead', true],
    [80, 90, 'Destination 10 degrees to the left', false],
    [80, 70, 'Destination 10 degrees to the right', false],
    [80, 260, 'Destination 180 degrees to the right', false],
  ])('bearing %d with heading %d reads %j', async (bearing, heading, label, aligned) => {
    const screen = await mountWithBearing(bearing);
    // A heading pushed before the page listens could be lost, so the test waits for the listener
    // first.
    await expect.poll(() => device.compass.hasListener).toBe(true);
    device.compass.pushHeading(heading);
    const tile = screen.getByRole('img', { name: label });
    await expect.element(tile).toBeVisible();
    expect(tile.element().hasAttribute('data-aligned')).toBe(aligned);
    if (aligned) {
      // Polled, because the colour may still be changing when the label and the attribute are
      // already right.
      await expect.poll(() => getComputedStyle(tile.element()).backgroundColor).toBe('rgb(7, 102, 120)');
    }
  });

  it('reads the Arabic labels', async () => {
    device.controller.locale = 'ar';
    device.controller.reminders = [target];
    device.controller.lastPosition = positionAt(target, 400, 80);
    // Mounted directly, since `mountWithBearing` passes no language. The numbers are those of the
    // English table: 80 against 90 is 10 degrees to the left.
    const screen = await mountShell(device, 'ar');
    await expect.element(screen.getByRole('img', { name: 'اتجاه الوجهة: 80 درجة' })).toBeVisible();
    device.compass.pushHeading(90);
    await expect.element(screen.getByRole('img', { name: 'الوجهة إلى اليسار بزاوية 10 درجة' })).toBeVisible();
  });

  it('hides the heading after an error until the next update', async () => {
    const screen = await mountWithBearing(80);
    device.compass.pushHeading(90);
    await expect
      .element(screen.getByRole('img', { name: 'Destination 10 degrees to the left' }))
      .toBeVisible();
    // An error takes the tile back to the plain bearing, as if there were no sensor, but must not
    // end the listening: the heading of 83 that follows has to be shown.
    device.compass.pushError(new Error('sensor'));
    await expect.element(screen.getByRole('img', { name: 'Destination bearing 80 degrees' })).toBeVisible();
    device.compass.pushHeading(83);
    await expect.element(screen.getByRole('img', { name: 'Destination straight ahead' })).toBeVisible();
  });

  it('stops in the background and starts again once on return', async () => {
    const screen = await mountWithBearing(80);
    device.compass.pushHeading(90);
    await expect
      .element(screen.getByRole('img', { name: 'Destination 10 degrees to the left' }))
      .toBeVisible();
    device.lifecycle.move('paused');
    // Read without waiting: the listener must be gone as soon as the app is paused. The label then
    // falls back to the bearing, so that no old heading stays on show.
    expect(device.compass.hasListener).toBe(false);
    await expect.element(screen.getByRole('img', { name: 'Destination bearing 80 degrees' })).toBeVisible();
    device.lifecycle.move('resumed');
    // Sent twice on purpose: a second resume without a pause in between must leave the page
    // listening and following new headings.
    device.lifecycle.move('resumed');
    expect(device.compass.hasListener).toBe(true);
    device.compass.pushHeading(83);
    await expect.element(screen.getByRole('img', { name: 'Destination straight ahead' })).toBeVisible();
  });
});

describe('actions sheet', () => {
  // Sends the event that a long touch or a right click gives, to the card's first button. It has
  // to bubble, because React listens at the root of its tree, and being cancelable lets a handler
  // hold back the browser's own menu.
  async function longPress(r: Reminder) {
    const card = cardOf(r).getByRole('button').first();
    card.element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  }

  it('pins an unpinned reminder and unpins a pinned one', async () => {
    const office = reminder('Office');
    device.controller.reminders = [office];
    const screen = await mountShell(device);
    await longPress(office);
    await screen.getByRole('button', { name: 'Pin reminder' }).click();
    await expect.poll(() => device.controller.calls).toContain(`setReminderPinned ${office.id} true`);
    // Waits for the pin to show on the card. The sheet opened next offers "Unpin reminder" only
    // for a reminder that is already pinned.
    await expect.element(screen.getByRole('img', { name: 'Pinned reminder' })).toBeVisible();

    await longPress(office);
    await screen.getByRole('button', { name: 'Unpin reminder' }).click();
    await expect.poll(() => device.controller.calls).toContain(`setReminderPinned ${office.id} false`);
  });

  // Three rounds on one reminder: Cancel, then Escape, then a yes. The first two must leave no
  // delete call behind; the last must make one, and it empties the page.
  it('deletes only after a yes in the confirmation', async () => {
    const office = reminder('Office');
    device.controller.reminders = [office];
    const screen = await mountShell(device);

    await longPress(office);
    await screen.getByRole('button', { name: 'Delete reminder' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Delete this reminder?' })).toBeVisible();
    await expect.element(screen.getByText('This cannot be undone.')).toBeVisible();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the calls are read, or the check could run ahead of what
    // closing it sets off.
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(device.controller.calls).not.toContain(`deleteReminder ${office.id}`);

    await longPress(office);
    await screen.getByRole('button', { name: 'Delete reminder' }).click();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(device.controller.calls).not.toContain(`deleteReminder ${office.id}`);

    await longPress(office);
    await screen.getByRole('button', { name: 'Delete reminder' }).click();
    // `exact` keeps this from matching "Delete reminder", the button that opened the dialog.
    await screen.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => device.controller.calls).toContain(`deleteReminder ${office.id}`);
    await expect.element(screen.getByText('Your next stop starts here')).toBeVisible();
  });

  it('does nothing when the sheet is dismissed', async () => {
    const office = reminder('Office');
    device.controller.reminders = [office];
    const screen = await mountShell(device);
    await longPress(office);
    // Escape must come when the sheet is open, or it would have nothing to close and the test
    // would prove nothing.
    await expect.element(screen.getByRole('button', { name: 'Pin reminder' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('button', { name: 'Pin reminder' })).not.toBeInTheDocument();
    // The whole list is compared, so this also requires that mounting the page and opening the
    // sheet record no call.
    expect(device.controller.calls).toEqual([]);
  });

  it('reports a failed pin', async () => {
    const office = reminder('Office');
    device.controller.reminders = [office];
    device.controller.failNext = true;
    const screen = await mountShell(device);
    await longPress(office);
    await screen.getByRole('button', { name: 'Pin reminder' }).click();
    await expect.element(screen.getByText('Something went wrong. Please try again.')).toBeVisible();
  });

  it('opens on a held pointer too', async () => {
    const office = reminder('Office');
    device.controller.reminders = [office];
    const screen = await mountShell(device);
    const card = cardOf(office).getByRole('button').first().element();
    // No move or release follows, so the pointer counts as held where it went down.
    card.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 10, clientY: 10 }),
    );
    // The sheet opens by itself after the hold; waiting for the button covers that time.
    await expect.element(screen.getByRole('button', { name: 'Pin reminder' })).toBeVisible();
  });
});

// The list keeps its elements and gives them other reminders to show. These tests look for
// anything a card might keep from the reminder it showed before: its look, its actions or the
// focus.
describe('a card handed another reminder by a search', () => {
  const drawnItem = () => document.querySelector('li[data-slot]');

  async function searchForBeta() {
    const alpha = reminder('Alpha', { isTracking: true });
    // Far enough down the list not to be drawn before the search.
    const beta = reminder('Beta', { isTracking: false });
    const others = Array.from({ length: 30 }, (_, i) => reminder(`Stop ${i}`));
    // Alpha comes first and Beta last of 32, and their tracking states differ, so a switch left
    // over from Alpha would show.
    device.controller.reminders = [alpha, ...others, beta];
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Alpha', { exact: true })).toBeVisible();
    const item = drawnItem();
    // Beta must have no card yet. If it had one, the search could simply move that card up, and no
    // element would be handed over.
    expect(screen.getByText('Beta', { exact: true }).query()).toBeNull();
    await search('Beta');
    await expect.poll(cardTitles).toEqual(['Beta']);
    // The element that showed Alpha now shows Beta.
    expect(drawnItem()).toBe(item);
    return { screen, beta };
  }

  it("takes its look at once: its switch does not slide from the last reminder's state", async () => {
    await searchForBeta();
    const card = document.querySelector('[data-testid="reminder-card"]')!;
    // A switch sliding from on to off would appear here as a running transition. With `subtree`
    // the check covers everything inside the card.
    expect(card.getAnimations({ subtree: true })).toEqual([]);
    expect(card.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('false');
  });

  // Each row has a way to act on the card and the one call that must result. Only the first value
  // goes into the test's name.
  it.each([
    [
      'its switch',
      async (screen: Awaited<ReturnType<typeof mountShell>>) =>
        screen.getByRole('switch', { name: 'Tracking paused' }).click(),
      (beta: Reminder) => `setReminderTracking ${beta.id} true`,
    ],
    [
      'its actions sheet',
      async (screen: Awaited<ReturnType<typeof mountShell>>) => {
        screen
          .getByRole('button', { name: /^Beta/ })
          .element()
          .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
        await screen.getByRole('button', { name: 'Pin reminder' }).click();
      },
      (beta: Reminder) => `setReminderPinned ${beta.id} true`,
    ],
  ])('acts on the reminder it shows through %s', async (_, act, call) => {
    const { screen, beta } = await searchForBeta();
    await act(screen);
    // The whole list must equal this single call, so an action sent to Alpha's id, or sent twice,
    // fails.
    await expect.poll(() => device.controller.calls).toEqual([call(beta)]);
  });

  it('opens the editor of the reminder it shows', async () => {
    const { screen } = await searchForBeta();
    await screen.getByRole('button', { name: /^Beta/ }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Reminder name' })).toHaveValue('Beta');
  });

  it('keeps the focus off other reminders: a focused card that leaves the list is not handed on', async () => {
    // The titles go through an arrow function because `map` also passes an index, which `reminder`
    // would take for its options.
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((t) => reminder(t));
    device.controller.reminders = [a!, b!, c!];
    const screen = await mountShell(device);
    await expect.element(screen.getByText('C', { exact: true })).toBeVisible();
    cardOf(b!).getByRole('button').first().element().focus();
    // D takes the place of B, whose card has the focus. If the element were simply reused, a key
    // press meant for B would now act on D.
    device.controller.update({ reminders: [a!, d!, c!] });
    await expect.poll(cardTitles).toEqual(['A', 'D', 'C']);
    const focusedCard = document.activeElement?.closest('[data-reminder-id]');
    // With the focus outside all cards the lookup gives undefined; `?? null` makes that the null
    // expected here. The focus must be on no card at all, not merely off D.
    expect(focusedCard?.getAttribute('data-reminder-id') ?? null).toBeNull();
  });
});

describe('long lists', () => {
  it('show a new search in the cards already drawn, in their places', async () => {
    device.controller.reminders = Array.from({ length: 40 }, (_, i) => reminder(`Stop ${i}`));
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Stop 0', { exact: true })).toBeVisible();
    // The cards below the screen are drawn in the frames after the first.
    await untilListSettles();
    const items = () => [...document.querySelectorAll('li[data-slot]')];
    // Taken after the list has settled, so that it holds the full set of drawn elements.
    const before = items();
    // The expected titles in order: for n = 1, "Stop 1" and then "Stop 10" to "Stop 19", eleven in
    // all. "Stop 21" is not among them, because the query "stop 1" is matched as one piece.
    const matches = (n: number) => [
      `Stop ${n}`,
      ...Array.from({ length: 10 }, (_, i) => `Stop ${10 * n + i}`),
    ];
    // Stop 1 stays in the list, but moves to the top.
    await search('stop 1');
    // "Stop 0" led the list until now, so this first title shows that the search has been applied.
    // The count of items alone could not tell.
    await expect.poll(() => cardTitles()[0]).toBe('Stop 1');
    await untilListSettles();
    // Fewer cards than the eleven matches may be drawn, so the comparisons are cut to this number.
    // The second search has eleven matches too, which is why the number serves again there.
    const drawn = items().length;
    expect(drawn).toBeGreaterThan(5);
    expect(cardTitles()).toEqual(matches(1).slice(0, drawn));
    // `before` holds the live elements. Had the search made new ones, the old would still show
    // their former cards and the two lists would differ.
    expect(items()).toEqual(before.slice(0, drawn));
    // Through the empty state and back.
    await search('stop 1x');
    await expect.element(screen.getByText('No matching reminders')).toBeVisible();
    await search('stop 2');
    await expect.poll(() => cardTitles()[0]).toBe('Stop 2');
    await untilListSettles();
    expect(cardTitles()).toEqual(matches(2).slice(0, drawn));
    expect(items()).toEqual(before.slice(0, drawn));
  });

  it('paint a new search on screen first, and the cards below the screen in the frames after', async () => {
    device.controller.reminders = Array.from({ length: 60 }, (_, i) => reminder(`Stop ${i}`));
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Stop 0', { exact: true })).toBeVisible();
    await untilListSettles();
    // The header sits inside the element that scrolls, so its parent is the scroller.
    const scroller = document.querySelector('header')!.parentElement!;
    // What each frame shows, read just before it is painted.
    const frames: { first: string; drawn: number; belowScreen: number }[] = [];
    let recording = true;
    const record = () => {
      // The callback asks for the next frame itself, so this flag is what ends the loop. Without
      // it the recording would run on into later tests.
      if (!recording) return;
      const bottom = scroller.getBoundingClientRect().bottom;
      const drawn = [...document.querySelectorAll('li[data-slot]')];
      frames.push({
        first: drawn[0]?.querySelector('[id]')?.textContent ?? '',
        drawn: drawn.length,
        belowScreen: drawn.filter((li) => li.getBoundingClientRect().top >= bottom).length,
      });
      requestAnimationFrame(record);
    };
    // Started before the search, so that the first frame with the new result cannot be missed.
    requestAnimationFrame(record);
    await search('stop 2');
    await expect.poll(() => cardTitles()[0]).toBe('Stop 2');
    await untilListSettles();
    recording = false;
    // Keeps the frames from the moment the new result leads the list. The first must have no card
    // wholly below the screen; by the last there must be some, and more cards drawn in all. Had no
    // such frame been recorded, the check for 0 would fail on undefined.
    const shown = frames.filter((f) => f.first === 'Stop 2');
    expect(shown[0]?.belowScreen).toBe(0);
    expect(shown.at(-1)?.belowScreen).toBeGreaterThan(0);
    expect(shown.at(-1)?.drawn).toBeGreaterThan(shown[0]?.drawn ?? 0);
  });

  it('redraw only the compass tiles on heading updates', async () => {
    const many = Array.from({ length: 40 }, (_, i) => reminder(`Stop ${i}`));
    device.controller.reminders = many;
    // With a position near the first reminder the cards can show a compass; without one they would
    // have still tiles, which no heading changes.
    device.controller.lastPosition = positionAt(present(many[0], 'many[0]'), 800, 10);
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Stop 0', { exact: true })).toBeVisible();
    await untilListSettles();
    // A call to this method stands for a card being drawn again. The spy is set after the list has
    // settled, so the first drawing is not counted.
    const cardRenders = vi.spyOn(Reminder.prototype, 'remainderDistance');
    const changed = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // When text changes, the record's target is the text node, which has no `closest`; its
        // parent element is taken instead.
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        if (target) changed.add(target);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    // Thirty headings from 0 to 203 degrees in steps of 7, with a frame after each, so that they
    // are not all merged into one drawing.
    for (let h = 0; h < 30; h++) {
      device.compass.pushHeading(h * 7);
      await new Promise((r) => requestAnimationFrame(r));
    }
    observer.disconnect();
    expect(cardRenders).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and would otherwise stay there for later tests.
    cardRenders.mockRestore();
    // Without this the loop below would pass on an empty set, as it would if the headings had
    // changed nothing.
    expect(changed.size).toBeGreaterThan(0);
    for (const element of changed) expect(element.closest('[data-testid="compass"]')).not.toBeNull();
  });

  it('draw the cards on screen as the list scrolls, and keep the list its full length', async () => {
    device.controller.reminders = Array.from({ length: 120 }, (_, i) => reminder(`Stop ${i}`));
    await mountShell(device);
    const scroller = document.querySelector('header')!.parentElement!;
    await expect.element(page.getByText('Stop 0', { exact: true })).toBeVisible();
    // Only a window of cards is drawn, but the scroll range is that of all of them.
    expect(cards().elements().length).toBeLessThan(20);
    // 120 cards at 90 pixels each make 10800, a lower bound for the full list. Fewer than 20 drawn
    // cards alone would fall far short of it.
    expect(scroller.scrollHeight).toBeGreaterThan(120 * 90);
    const items = document.querySelectorAll('li[aria-setsize="120"]');
    expect(items.length).toBe(cards().elements().length);

    // Each scroll draws the cards it reaches, which lengthens nothing: the range is the whole list's.
    await expect
      .poll(() => {
        // Set again on each try, because the cards drawn on the way can change the height. A value
        // past the end is brought back to the last possible position by the browser.
        scroller.scrollTop = scroller.scrollHeight;
        return document.body.textContent?.includes('Stop 119');
      })
      .toBe(true);
    await expect.element(page.getByText('Stop 119', { exact: true })).toBeVisible();
    // Positions count from 1, so "Stop 119", the last of the titles that count from 0, is number
    // 120.
    expect([...document.querySelectorAll('li[data-slot]')].at(-1)?.getAttribute('aria-posinset')).toBe('120');

    // Half way down, the screen below the header is covered by cards, with no gap.
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    // The listener is in place before this line, so the event cannot slip by between the scroll
    // and the wait for it.
    scroller.scrollTop = scroller.scrollHeight / 2;
    await scrolled;
    await untilListSettles();
    const header = document.querySelector('header')!.getBoundingClientRect();
    // Every drawn card below the header counts: the gap between two cards may fall at the
    // screen's bottom edge, with the next card drawn just past it.
    const below = cards()
      .elements()
      .map((card) => card.getBoundingClientRect())
      .filter((box) => box.bottom > header.bottom);
    // Together the two checks say that the drawn cards reach from the header's lower edge to the
    // bottom of the window. With no card there at all the minimum would be Infinity, and the first
    // check would fail.
    expect(Math.min(...below.map((box) => box.top))).toBeLessThanOrEqual(header.bottom);
    expect(Math.max(...below.map((box) => box.bottom))).toBeGreaterThanOrEqual(window.innerHeight);

    // Searched from half way down a long list: the eleven matches, "Stop 11" and "Stop 110" to
    // "Stop 119", must show although the list has suddenly become short.
    await page.getByRole('searchbox').fill('Stop 11');
    await expect
      .poll(cardTitles)
      .toEqual(['Stop 11', ...Array.from({ length: 10 }, (_, i) => `Stop ${110 + i}`)]);
  });

  it('reach the cards below the screen with the keyboard', async () => {
    device.controller.reminders = Array.from({ length: 60 }, (_, i) => reminder(`Stop ${i}`));
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Stop 0', { exact: true })).toBeVisible();
    // Counted before any key is pressed. That it is below 30 shows that "Stop 30" had no card at
    // first and was drawn on the way.
    const drawnAtFirst = cards().elements().length;
    (document.querySelector('[data-testid="reminder-card"] button') as HTMLElement).focus();
    let reached = false;
    // Two stops a card: the card itself and its switch.
    for (let i = 0; i < 2 * 40 && !reached; i++) {
      // Real key presses, so the browser moves the focus itself. From the first card to "Stop 30"
      // takes 30 cards of two stops, 60 presses; the limit of 80 leaves some to spare and ends the
      // loop if the focus gets stuck.
      await userEvent.keyboard('{Tab}');
      reached =
        document.activeElement
          ?.closest('[data-testid="reminder-card"]')
          ?.textContent?.startsWith('Stop 30') ?? false;
    }
    expect(reached).toBe(true);
    expect(drawnAtFirst).toBeLessThan(30);
  });
});
