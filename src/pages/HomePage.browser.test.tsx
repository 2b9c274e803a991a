/*
 * Runs the home screen in a real browser, mounted in the app's shell over a HomeDevice that plays
 * the phone's side: launcher, lifecycle, controller, shared places and updates. A test usually
 * prepares the device, mounts, acts through roles and accessible names, then checks the page, the
 * calls the device recorded or the measured boxes. The order matters: text scale, theme and
 * initial reminders go in before mounting, and geometry is read only after animations have ended.
 * Checks that something is absent first let a frame pass or wait for another element, since they
 * would otherwise pass too early.
 */
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HomeDevice, mountShell, positionAt, reminder } from '../../tests/support/homeHarness';
import {
  box,
  contains,
  hexColor,
  inkRect,
  missedTouchPoints,
  overlaps,
  problemsOnScreen,
  resetTextScale,
  setTextScale,
} from '../../tests/support/layout';
import { untilAnimationsEnd } from '../../tests/support/settling';
import { privacyPolicyUrl, sourceRepositoryUrl } from '../config';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { type AppLocalizations, loadAppLocalizations } from '../l10n/appLocalizations';
import { darkScheme, lightScheme } from '../themes/tokens';

/**
 * Assigned before each test, so it is still undefined while the describe blocks and it.each tables
 * are collected. Helpers such as fillList and the triggers read it when they run and so get the
 * current test's device.
 */
let device: HomeDevice;

beforeEach(() => {
  // A new device per test keeps recorded calls, launcher answers and counters from carrying over;
  // exact checks such as an empty calls list or one reload depend on that.
  device = new HomeDevice();
});

afterEach(() => {
  // The root element outlives a mounted screen, so a right-to-left direction left on it by an
  // Arabic test would otherwise reach the layout of the next one.
  document.documentElement.dir = 'ltr';
});

/**
 * Finds the button by its English name, so it serves only screens mounted in English; tests in
 * Arabic look the button up by its own label. It does not wait for the menu itself, which callers
 * do by waiting for or clicking an item.
 */
async function openMenu() {
  await page.getByRole('button', { name: 'More options' }).click();
}

/**
 * Resolves inside the next animation frame's callback. It is used ahead of checks that something
 * did not appear, where there is no element to wait for and an immediate look would prove nothing.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('home screen', () => {
  it('opens the editor for a new reminder from the floating button', async () => {
    const screen = await mountShell(device);
    await screen.getByRole('button', { name: 'New reminder' }).click();
    await expect.element(screen.getByRole('heading', { name: 'New reminder' })).toBeVisible();
  });

  it('names the floating button in Arabic', async () => {
    const screen = await mountShell(device, 'ar');
    await expect.element(screen.getByRole('button', { name: 'تذكير جديد' })).toBeVisible();
  });

  it('offers the menu actions in order', async () => {
    const screen = await mountShell(device);
    await openMenu();
    const items = screen.getByRole('menuitem');
    // Polled because the items appear only after the click has been handled. Comparing the whole
    // array fixes the order and also fails on an extra or missing item.
    await expect
      .poll(() => items.elements().map((e) => e.textContent))
      .toEqual([
        'Settings',
        'Export reminders',
        'Import reminders',
        'Rehearse a trip',
        'Source code',
        'Privacy policy',
        'About',
      ]);
  });

  it.each([
    ['Source code', sourceRepositoryUrl],
    ['Privacy policy', privacyPolicyUrl],
  ])('opens the %s page outside the app', async (item, address) => {
    const screen = await mountShell(device);
    await openMenu();
    await screen.getByRole('menuitem', { name: item }).click();
    // The URL constructor normalises the address, adding a trailing slash to a bare origin for
    // example, so the constant is put through it before comparing. Matching the whole list also
    // shows that one tap opened one page.
    await expect.poll(() => device.launcher.opened).toEqual([new URL(address).href]);
    // A failure message would need a render to show, so its absence is checked a frame after the
    // launcher was asked.
    await nextFrame();
    expect(document.body.textContent).not.toContain('Could not open that link.');
  });

  // The second column becomes the launcher's answer: false for a refusal, an Error for a failure.
  // Both have to end in the same message, so neither way of failing goes by in silence.
  it.each([
    ['refuses', false],
    ['fails', new Error('no browser')],
  ])('says so when the launcher %s', async (_case, answer) => {
    device.launcher.answer = answer;
    const screen = await mountShell(device);
    await openMenu();
    await screen.getByRole('menuitem', { name: 'Source code' }).click();
    await expect.element(screen.getByText('Could not open that link.')).toBeVisible();
  });

  it('says so in Arabic', async () => {
    device.launcher.answer = false;
    const screen = await mountShell(device, 'ar');
    await screen.getByRole('button', { name: 'مزيد من الخيارات' }).click();
    await screen.getByRole('menuitem', { name: 'سياسة الخصوصية' }).click();
    await expect.element(screen.getByText('تعذّر فتح هذا الرابط.')).toBeVisible();
  });

  it.each([
    ['en', 'Vantrel icon'],
    ['ar', 'أيقونة Vantrel'],
  ] as const)('shows the about dialog with the icon and the version (%s)', async (language, iconLabel) => {
    const screen = await mountShell(device, language);
    await screen
      .getByRole('button', { name: language === 'en' ? 'More options' : 'مزيد من الخيارات' })
      .click();
    await screen.getByRole('menuitem', { name: language === 'en' ? 'About' : 'حول التطبيق' }).click();
    // The dialog takes its accessible name from the app's title, which reads the same in both
    // languages, so one query serves both rows.
    const dialog = screen.getByRole('dialog', { name: 'Vantrel' });
    await expect.element(dialog).toBeVisible();
    const icon = dialog.getByRole('img', { name: iconLabel });
    await expect.element(icon).toHaveAttribute('src', '/assets/icons/app_icon.png');
    // The measured box is checked rather than the width attribute, because the icon sits in a flex
    // row beside the text, where it could be squeezed while the attribute still said 48.
    expect(icon.element().getBoundingClientRect().width).toBe(48);
    expect(icon.element().getBoundingClientRect().height).toBe(48);
    await expect.element(dialog.getByText('1.0.0 (42)')).toBeVisible();
  });

  it('refreshes the tracking state on each return to the foreground only', async () => {
    await mountShell(device);
    device.lifecycle.move('inactive');
    device.lifecycle.move('paused');
    device.lifecycle.move('hidden');
    // An empty list here shows two things: that mounting recorded no call, and that none of the
    // three moves away from the foreground did. The list is read without waiting, so after the
    // move to resumed the refresh has to be recorded in the same turn.
    expect(device.controller.calls).toEqual([]);
    device.lifecycle.move('resumed');
    expect(device.controller.calls).toEqual(['refreshTrackingState']);
  });
});

describe('shared places', () => {
  // The label has two parts on purpose: the editor is expected to take only what stands before the
  // comma, so "Cairo Tower, Zamalek" has to give a field holding "Cairo Tower".
  const shared = new Place(new Point(30.05, 31.24), 500, 'Cairo Tower, Zamalek');

  it('opens a new editor at the place after the current frame while home is on top', async () => {
    const screen = await mountShell(device);
    await expect.element(screen.getByRole('button', { name: 'New reminder' })).toBeVisible();
    device.sharedPlaces.add(shared);
    // Read in the same turn as the add, with no await between, so home's heading must still be the
    // first one. This is what pins down that the editor opens later and not inside the stream's
    // callback; a wait placed before this line would defeat it.
    expect(document.querySelector('h1')?.textContent).toBe('Reminders');
    await expect.element(screen.getByRole('heading', { name: 'New reminder' })).toBeVisible();
    // The editor may hold several text boxes, so it is enough that one has exactly the short name.
    // The elements are read once without retrying, which works because the editor's heading has
    // been waited for.
    expect(
      screen
        .getByRole('textbox')
        .elements()
        .some((e) => (e as HTMLInputElement).value === 'Cairo Tower'),
    ).toBe(true);
  });

  it('leaves the place alone while another route is on top', async () => {
    const screen = await mountShell(device);
    await openMenu();
    await screen.getByRole('menuitem', { name: 'About' }).click();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    device.sharedPlaces.add(shared);
    // Home opens the editor a frame after a place arrives, so a single frame might end before a
    // wrongly opened editor had rendered. The second one gives it time to show.
    await nextFrame();
    await nextFrame();
    // Only home's own level-one heading may be there. The dialog does not add to the count, since
    // MUI renders a dialog title as an h2.
    expect(document.querySelectorAll('h1').length).toBe(1);
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // With the dialog gone, home is on top again. The frame gives a place that had been kept for
    // later the chance to open an editor, so the next check shows it was dropped and not merely
    // delayed.
    await nextFrame();
    expect(screen.getByRole('heading', { name: 'New reminder' }).elements()).toEqual([]);
  });

  it('is ignored while the settings screen is open', async () => {
    const screen = await mountShell(device);
    await openMenu();
    await screen.getByRole('menuitem', { name: 'Settings' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
    device.sharedPlaces.add(shared);
    await nextFrame();
    await nextFrame();
    expect(screen.getByRole('heading', { name: 'New reminder' }).elements()).toEqual([]);
  });

  it('ignores errors on the stream and keeps listening', async () => {
    const screen = await mountShell(device);
    // The error goes in ahead of the place on the same stream. If it ended the subscription, the
    // place would never be heard and the editor's heading would not appear.
    device.sharedPlaces.addError(new Error('short link failed'));
    device.sharedPlaces.add(shared);
    await expect.element(screen.getByRole('heading', { name: 'New reminder' })).toBeVisible();
  });
});

describe('tracking that can be trusted', () => {
  it.each([
    [
      'en',
      'No location for 3 min',
      'Arrival alerts may not come until your location is back. Tap to ask for it again.',
    ],
    ['ar', 'لا يوجد موقع منذ 3 دقائق', 'قد لا تصلك تنبيهات الوصول حتى يعود موقعك. اضغط لطلبه من جديد.'],
  ] as const)(
    'warns while no fixes come and clears at the next one (%s)',
    async (language, title, message) => {
      // What is assigned before mounting is there for the first render. Later changes go through
      // update, so that the screen already showing learns of them.
      device.controller.reminders = [reminder('Office')];
      const screen = await mountShell(device, language);
      device.controller.update({ locationSilenceMinutes: 3 });
      // Other parts of the screen may carry the status role too, so the title picks out the
      // warning. The locator is looked up afresh on each use, which lets the button inside it be
      // found after a re-render.
      const warning = screen.getByRole('status').filter({ hasText: title });
      await expect.element(warning).toBeVisible();
      await expect.element(warning.getByText(message, { exact: true })).toBeVisible();
      // A tap asks for the position again.
      await warning.getByRole('button').click();
      expect(device.controller.calls).toContain('restartLocationUpdates');
      device.controller.update({ locationSilenceMinutes: null });
      await expect.element(screen.getByText(title)).not.toBeInTheDocument();
    },
  );

  it('offers the trip screen only while a reminder is active, and opens it', async () => {
    device.controller.reminders = [reminder('Office', { isTracking: false })];
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Office', { exact: true })).toBeVisible();
    // This count is taken at once, without retrying, and means something only because the
    // reminder's card was waited for first. Before that, the trip button would be missing simply
    // because nothing had rendered.
    expect(screen.getByRole('button', { name: 'Trip screen' }).elements()).toHaveLength(0);
    device.controller.update({ reminders: [reminder('Office')] });
    // Names match as substrings unless exact is set, so without it a button whose longer label
    // contains "Trip screen" could match as well.
    await screen.getByRole('button', { name: 'Trip screen', exact: true }).click();
    await expect.element(screen.getByRole('main', { name: 'Trip' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Office' })).toBeVisible();
  });

  it('opens the trip screen for a tap on the ongoing tracking notification', async () => {
    device.controller.reminders = [reminder('Office')];
    const screen = await mountShell(device, 'ar');
    await expect.element(screen.getByText('Office', { exact: true })).toBeVisible();
    device.tripRequests.add();
    await expect.element(screen.getByRole('main', { name: 'الرحلة' })).toBeVisible();
    await screen.getByRole('button', { name: 'إغلاق شاشة الرحلة' }).click();
    await expect.element(screen.getByRole('main', { name: 'الرحلة' })).not.toBeInTheDocument();
  });

  it('says for how long fixes were missing while the app was away, once', async () => {
    device.controller.reminders = [reminder('Office')];
    const screen = await mountShell(device);
    device.controller.update({ locationGapMinutes: 17 });
    await expect
      .element(screen.getByText('While Vantrel was in the background, your location was missing for 17 min.'))
      .toBeVisible();
    // Showing the message has to clear the gap in the controller too: once locationGapMinutes is
    // null again, a later render has no gap left to report. Both checks read at once, relying on
    // the message being visible already.
    expect(device.controller.calls).toContain('dismissLocationGap');
    expect(device.controller.locationGapMinutes).toBeNull();
  });
});

describe('screenshots', () => {
  // Fills the list with four different cards: one arrived, one pinned, one paused without a name
  // and one plain, given with the arrived one ahead of the pinned one. Reminders and position are
  // set before mounting, the compass heading after it. The tower is returned because the
  // screenshots open its actions sheet and need its id.
  async function fillList(language: 'en' | 'ar') {
    const tower = reminder('Cairo Tower', { name: 'Cairo Tower, Zamalek, Cairo', isPinned: true });
    const station = reminder('Ramses station', { name: 'محطة رمسيس، القاهرة', isArrived: true });
    const pin = reminder('Meeting point', { name: undefined, isTracking: false });
    const airport = reminder('Airport', { name: 'Cairo International Airport, Heliopolis' });
    device.controller.reminders = [station, tower, pin, airport];
    device.controller.lastPosition = positionAt(airport, 12345, 45);
    const screen = await mountShell(device, language);
    device.compass.pushHeading(30);
    await expect.element(screen.getByText('Cairo Tower', { exact: true })).toBeVisible();
    return { screen, tower };
  }

  it.each(['en', 'ar'] as const)(
    'of the list, the menu, the sheet and the dialogs (%s)',
    async (language) => {
      // The empty state is taken from a device of its own, so the shared one stays untouched until
      // fillList sets it up.
      const empty = await mountShell(new HomeDevice(), language);
      await expect.element(empty.getByText(loadAppLocalizations(language).emptyRemindersTitle)).toBeVisible();
      await page.screenshot({ path: `../../screenshots-out/home-empty-${language}.png` });
      expect(problemsOnScreen(lightScheme)).toEqual([]);
      // Without this, two shells would share the document, and lookups across the whole of it
      // would meet elements of both.
      await empty.unmount();

      const { screen, tower } = await fillList(language);
      // Waiting here keeps half-faded or moving elements out of the picture and out of the check
      // after it, which measures the same screen.
      await untilAnimationsEnd();
      await page.screenshot({ path: `../../screenshots-out/home-list-${language}.png` });
      expect(problemsOnScreen(lightScheme)).toEqual([]);

      await screen
        .getByRole('button', { name: language === 'en' ? 'More options' : 'مزيد من الخيارات' })
        .click();
      await expect.element(screen.getByRole('menu')).toBeVisible();
      await untilAnimationsEnd();
      await page.screenshot({ path: `../../screenshots-out/home-menu-${language}.png` });
      expect(problemsOnScreen(lightScheme)).toEqual([]);
      await userEvent.keyboard('{Escape}');

      const card = document.querySelector(`[data-reminder-id="${tower.id}"] button`) as HTMLElement;
      // Sends the card the event a right click or long press raises in the browser, straight to
      // its button, so no pointer has to be held down. It must bubble, because React listens at
      // its root and not on the button; cancelable lets a handler suppress the browser's own menu.
      card.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      // The menu closed a moment ago may still be fading out in a layer with this same role, so
      // the last match in document order, the newest layer, is the one to wait for.
      await expect.element(screen.getByRole('presentation').last()).toBeVisible();
      await untilAnimationsEnd();
      await page.screenshot({ path: `../../screenshots-out/home-sheet-${language}.png` });
      expect(problemsOnScreen(lightScheme)).toEqual([]);
      await screen
        .getByRole('button', { name: language === 'en' ? 'Delete reminder' : 'حذف التذكير' })
        .click();
      await expect.element(screen.getByRole('dialog')).toBeVisible();
      await untilAnimationsEnd();
      await page.screenshot({ path: `../../screenshots-out/home-delete-${language}.png` });
      expect(problemsOnScreen(lightScheme)).toEqual([]);
      await userEvent.keyboard('{Escape}');
      // While a modal layer is open, MUI hides the rest of the page from the accessibility tree,
      // and the menu button could not be found by its role. The dialog has to be gone before the
      // next step.
      await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();

      await screen
        .getByRole('button', { name: language === 'en' ? 'More options' : 'مزيد من الخيارات' })
        .click();
      await screen.getByRole('menuitem', { name: language === 'en' ? 'About' : 'حول التطبيق' }).click();
      await expect.element(screen.getByRole('dialog')).toBeVisible();
      await untilAnimationsEnd();
      await page.screenshot({ path: `../../screenshots-out/home-about-${language}.png` });
      expect(problemsOnScreen(lightScheme)).toEqual([]);
    },
  );
});

describe('accessibility', () => {
  // Runs axe over the whole document, so layers rendered outside the screen's own container are
  // covered too. Minor and moderate findings are dropped. Each remaining one becomes a string with
  // its rule, the elements concerned, the first 120 characters of their markup and the reason, so
  // a failed comparison with the empty list already tells what to mend.
  async function seriousViolations(): Promise<string[]> {
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary}`).join(', ')}`,
      );
  }

  it.each(['en', 'ar'] as const)(
    'finds no serious violation on the list, its sheet and dialogs (%s)',
    async (language) => {
      device.controller.reminders = [
        reminder('Cairo Tower', { isPinned: true }),
        reminder('Ramses station', { isArrived: true }),
        reminder('Meeting point', { name: undefined, isTracking: false }),
      ];
      device.controller.lastPosition = new Point(30.0, 31.2);
      const screen = await mountShell(device, language);
      await expect.element(screen.getByText('Cairo Tower', { exact: true })).toBeVisible();
      expect(await seriousViolations()).toEqual([]);

      // Takes the first card in the document. The step after it waits for the unpin action, so
      // this also relies on the pinned reminder standing first in the list.
      const card = document.querySelector('[data-testid="reminder-card"] button') as HTMLElement;
      card.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await expect
        .element(
          screen.getByRole('button', { name: language === 'en' ? 'Unpin reminder' : 'إلغاء تثبيت التذكير' }),
        )
        .toBeVisible();
      expect(await seriousViolations()).toEqual([]);
      await userEvent.keyboard('{Escape}');

      await screen
        .getByRole('button', { name: language === 'en' ? 'More options' : 'مزيد من الخيارات' })
        .click();
      await screen.getByRole('menuitem', { name: language === 'en' ? 'About' : 'حول التطبيق' }).click();
      await expect.element(screen.getByRole('dialog')).toBeVisible();
      // Not while the menu is still fading out.
      await expect.element(screen.getByRole('menu')).not.toBeInTheDocument();
      await untilAnimationsEnd();
      expect(await seriousViolations()).toEqual([]);
    },
  );

  it('reaches the search, the chips, a card and its switch with the keyboard, and opens the sheet from it', async () => {
    const office = reminder('Office');
    device.controller.reminders = [office];
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Office', { exact: true })).toBeVisible();
    const reached: string[] = [];
    // Twelve presses are twice the six names looked for, which leaves room for other stops between
    // them. The comparison asks only that each name was reached; it does not check the order.
    for (let i = 0; i < 12; i++) {
      await userEvent.tab();
      const active = document.activeElement as HTMLElement | null;
      // A control is noted by its label if it has one, else by its text. The empty string stands
      // in when nothing has the focus, so the list still gets one entry per press.
      reached.push(active?.getAttribute('aria-label') ?? active?.textContent ?? '');
    }
    expect(reached).toEqual(
      expect.arrayContaining([
        'More options',
        'Search reminders',
        'All',
        'Paused',
        'Tracking enabled for Office',
        'New reminder',
      ]),
    );
    // The card itself: Shift+F10 is the keyboard's long press.
    const cardButton = cardButtonOf(office);
    cardButton.focus();
    await userEvent.keyboard('{Shift>}{F10}{/Shift}');
    await expect.element(screen.getByRole('button', { name: 'Pin reminder' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The card is focused again instead of trusting the closing sheet to hand the focus back, so
    // the Enter that follows tests the card alone. The same button thus opens the sheet on
    // Shift+F10 and the editor on Enter.
    cardButton.focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('heading', { name: 'Edit reminder' })).toBeVisible();
  });
});

/**
 * The cast hides a possible null: for a reminder with no card on the page, the error comes only
 * when the caller uses the result. Call it once the list has rendered.
 */
function cardButtonOf(r: { id: string }): HTMLElement {
  return document.querySelector(`[data-reminder-id="${r.id}"] button`) as HTMLElement;
}

describe('floating button and messages at every text size', () => {
  // The scale is not tied to the mounted screen and would stay on for later tests. This runs in
  // addition to the file's own afterEach, which restores only the direction.
  afterEach(() => resetTextScale());

  it.each([
    ['en', 1],
    ['en', 2],
    ['ar', 2],
  ] as const)('in %s at %dx the link message floats above the button', async (language, scale) => {
    // Set ahead of mounting, so the first layout is already made at this size and nothing measured
    // below dates from a smaller one.
    setTextScale(scale);
    device.launcher.answer = false;
    const t = loadAppLocalizations(language);
    const screen = await mountShell(device, language);
    await screen.getByRole('button', { name: t.moreOptions }).click();
    await screen.getByRole('menuitem', { name: t.menuSourceCode }).click();
    const message = screen.getByText(t.couldNotOpenLink);
    await expect.element(message).toBeVisible();
    // After its entrance, where it rests.
    await untilAnimationsEnd();
    // The text element is smaller than the bar around it, so the bar is found through its class.
    // Vertical coordinates grow downwards: a bar whose bottom is at 600 above a button whose top
    // is at 600 passes, and one ending at 601 fails.
    const bar = (message.element().closest('.v-message') as HTMLElement).getBoundingClientRect();
    const fab = screen.getByRole('button', { name: t.newReminder }).element().getBoundingClientRect();
    expect(bar.bottom, JSON.stringify([box(bar), box(fab)])).toBeLessThanOrEqual(fab.top);
  });

  it('keeps the list error above the button too', async () => {
    setTextScale(2);
    device.controller.reminders = [reminder('Office')];
    // Makes the controller's next operation fail. Flipping the switch is the operation meant, and
    // with a single reminder there is just one switch to find.
    device.controller.failNext = true;
    const screen = await mountShell(device);
    await screen.getByRole('switch').click();
    const message = screen.getByText('Something went wrong. Please try again.');
    await expect.element(message).toBeVisible();
    await untilAnimationsEnd();
    const bar = (message.element().closest('.v-message') as HTMLElement).getBoundingClientRect();
    const fab = screen.getByRole('button', { name: 'New reminder' }).element().getBoundingClientRect();
    expect(bar.bottom).toBeLessThanOrEqual(fab.top);
  });

  it.each([
    ['en', 'light', lightScheme],
    ['ar', 'dark', darkScheme],
  ] as const)(
    'in %s (%s) at 2x the tooltip stays whole on the screen, in the scheme',
    async (language, mode, scheme) => {
      setTextScale(2);
      device.controller.themeMode = mode;
      const t = loadAppLocalizations(language);
      const screen = await mountShell(device, language);
      await screen.getByRole('button', { name: t.newReminder }).hover();
      const tooltip = page.getByRole('tooltip');
      await expect.element(tooltip).toHaveTextContent(t.newReminder);
      await untilAnimationsEnd();
      const bubble = tooltip.element() as HTMLElement;
      const rect = bubble.getBoundingClientRect();
      // Three things could cut the label short, and each has its own check: the bubble may reach
      // past the window's edge, its content may be wider than the bubble, or the drawn letters may
      // stick out of its box. At double size a long label is likeliest to do so.
      expect(rect.left).toBeGreaterThanOrEqual(0);
      expect(rect.right).toBeLessThanOrEqual(window.innerWidth);
      expect(bubble.scrollWidth).toBeLessThanOrEqual(bubble.clientWidth);
      expect(inkRect(bubble).right).toBeLessThanOrEqual(rect.right);
      expect(inkRect(bubble).left).toBeGreaterThanOrEqual(rect.left);
      const style = getComputedStyle(bubble);
      // The browser reports computed colours in rgb() form, so they are converted before being
      // compared with the scheme's tokens. The tooltip uses the inverse pair, so light and dark
      // expect different values.
      expect(hexColor(style.backgroundColor)).toBe(scheme.inverseSurface);
      expect(hexColor(style.color)).toBe(scheme.onInverseSurface);
    },
  );
});

describe('the floating buttons with the trip button above "New reminder"', () => {
  afterEach(() => resetTextScale());

  // Three ways to bring up a message over the floating buttons. Each acts on the screen already
  // mounted and returns the text to wait for in the current language, so the test below can treat
  // them alike. The keys are the names used in its table.
  const triggers = {
    // The screen's own message.
    link: async (t: AppLocalizations) => {
      device.launcher.answer = false;
      await page.getByRole('button', { name: t.moreOptions }).click();
      await page.getByRole('menuitem', { name: t.menuSourceCode }).click();
      // Until the menu's layer, fading out, has left the screen.
      await expect.poll(() => document.querySelector('[role="presentation"]')).toBeNull();
      return t.couldNotOpenLink;
    },
    // The list's message, from a card.
    switch: async (t: AppLocalizations) => {
      device.controller.failNext = true;
      await page.getByRole('switch').first().click();
      return t.somethingWentWrong;
    },
    // A message with its own button.
    update: async (t: AppLocalizations) => {
      device.appUpdates.announceUpdate();
      return t.newVersionReady;
    },
  };

  // Seven of the twelve combinations of language, scale and trigger. Every trigger still meets
  // both languages and both scales: the switch, for instance, runs in English at 1x and in Arabic
  // at 2x.
  it.each([
    ['en', 1, 'link'],
    ['en', 2, 'link'],
    ['ar', 2, 'link'],
    ['en', 1, 'switch'],
    ['ar', 2, 'switch'],
    ['en', 2, 'update'],
    ['ar', 1, 'update'],
  ] as const)(
    'in %s at %dx a message (%s) leaves both buttons whole to the touch',
    async (language, scale, trigger) => {
      setTextScale(scale);
      device.controller.reminders = [reminder('Office')];
      const t = loadAppLocalizations(language);
      const screen = await mountShell(device, language);
      const text = await triggers[trigger](t);
      const message = screen.getByText(text);
      await expect.element(message).toBeVisible();
      // The whole bar is needed, both to wait for its rise to end and to find its own buttons. For
      // a message without a button the last loop has nothing to go through.
      const bar = message.element().closest('.v-message') as HTMLElement;
      // Where it rests, once risen.
      await expect.poll(() => bar.getAnimations().length).toBe(0);
      // The trip button is there only because the reminder set above is active. An empty list of
      // missed points means no probed spot of the button is covered by the bar.
      for (const name of [t.openTripScreen, t.newReminder]) {
        const button = screen.getByRole('button', { name, exact: true }).element();
        expect(missedTouchPoints(button), name).toEqual([]);
      }
      // Nor does either button lie over the message's own button.
      for (const action of bar.querySelectorAll('button')) expect(missedTouchPoints(action)).toEqual([]);
    },
  );

  it.each([
    ['en', 1, 'light'],
    ['ar', 1, 'dark'],
    ['en', 2, 'light'],
    ['ar', 2, 'dark'],
  ] as const)(
    'in %s at %dx (%s) the tooltip of "New reminder" covers neither button',
    async (language, scale, mode) => {
      setTextScale(scale);
      device.controller.themeMode = mode;
      device.controller.reminders = [reminder('Office')];
      const t = loadAppLocalizations(language);
      const screen = await mountShell(device, language);
      const trip = screen.getByRole('button', { name: t.openTripScreen, exact: true }).element();
      const add = screen.getByRole('button', { name: t.newReminder, exact: true });
      await add.hover();
      const tooltip = page.getByRole('tooltip');
      await expect.element(tooltip).toHaveTextContent(t.newReminder);
      // The tooltip can be in the document with its text while still hidden, so finding the text
      // is not enough. Measuring waits until the browser reports it visible.
      await expect.poll(() => getComputedStyle(tooltip.element()).visibility).toBe('visible');
      const tip = tooltip.element().getBoundingClientRect();
      expect(overlaps(tip, trip.getBoundingClientRect()), JSON.stringify(box(tip))).toBe(false);
      expect(overlaps(tip, add.element().getBoundingClientRect())).toBe(false);
      expect(tip.left).toBeGreaterThanOrEqual(0);
      expect(tip.right).toBeLessThanOrEqual(window.innerWidth);
    },
  );

  it.each(['en', 'ar'] as const)('in %s at 2x each button draws its icon inside itself', async (language) => {
    setTextScale(2);
    device.controller.reminders = [reminder('Office')];
    const t = loadAppLocalizations(language);
    const screen = await mountShell(device, language);
    for (const name of [t.openTripScreen, t.newReminder]) {
      const button = screen.getByRole('button', { name, exact: true }).element();
      const icon = button.querySelector('svg') as SVGElement;
      // The boxes as drawn are compared, so an icon that grows with the text beyond a button that
      // does not grow along is caught.
      const [outer, inner] = [button.getBoundingClientRect(), icon.getBoundingClientRect()];
      expect(contains(outer, inner), `${name}: ${JSON.stringify([box(outer), box(inner)])}`).toBe(true);
    }
  });

  it.each([1, 2])(
    'at %dx the last card ends clear of both buttons once scrolled to the end',
    async (scale) => {
      setTextScale(scale);
      // The names run from "Stop 0" to "Stop 11", and only the last is marked arrived. The rest of
      // the test takes its card as the bottom one of the list.
      device.controller.reminders = Array.from({ length: 12 }, (_, i) =>
        reminder(`Stop ${i}`, { isArrived: i === 11 }),
      );
      const screen = await mountShell(device);
      // The element that scrolls is found as the parent of the page's header, so moving the header
      // into another wrapper would break this lookup.
      const scroller = document.querySelector('header')?.parentElement as HTMLElement;
      const last = screen.getByText('Stop 11', { exact: true });
      await expect
        .poll(() => {
          // The scroll is repeated on every try, because the content may grow as more cards render
          // and a single jump would then stop short. The one-pixel allowance is for fractional
          // positions: 899.5 scrolled plus 700 visible makes 1599.5, which counts as the end of
          // 1600.
          scroller.scrollTop = scroller.scrollHeight;
          return (
            last.query() !== null && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
          );
        })
        .toBe(true);
      const card = (
        last.element().closest('[data-testid="reminder-card"]') as HTMLElement
      ).getBoundingClientRect();
      // The trip button is the upper of the two, so a card that ends above it is clear of "New
      // reminder" as well.
      const trip = screen
        .getByRole('button', { name: 'Trip screen', exact: true })
        .element()
        .getBoundingClientRect();
      // The trip button's touch target reaches 4 beyond the 40 it draws.
      expect(card.bottom, JSON.stringify([box(card), box(trip)])).toBeLessThanOrEqual(trip.top - 4);
    },
  );
});

describe('touch targets', () => {
  afterEach(() => resetTextScale());

  it.each([
    ['en', 1],
    ['ar', 1],
    ['en', 2],
    ['ar', 2],
  ] as const)(
    'in %s at %dx every control on home takes a tap across 48 × 48 or more',
    async (language, scale) => {
      setTextScale(scale);
      // Between them the two reminders bring up every control measured below: the arrived one has
      // the button to dismiss its arrival, and being active it keeps the trip button on the
      // screen, while the paused one shows a switch that is off.
      device.controller.reminders = [
        reminder('Ramses', { isArrived: true, isPinned: true }),
        reminder('Office', { isTracking: false }),
      ];
      const t = loadAppLocalizations(language);
      const screen = await mountShell(device, language);
      await expect.element(screen.getByRole('button', { name: t.dismissArrivalOf('Ramses') })).toBeVisible();
      const row = document.querySelector('header [role="group"]') as HTMLElement;
      const rowBox = row.getBoundingClientRect();
      // The chips the row shows whole; the others are a scroll away.
      const chips = screen
        .getByRole('button', { pressed: false })
        .elements()
        .concat(screen.getByRole('button', { pressed: true }).elements())
        .filter((chip) => {
          // A chip partly scrolled out of the row cannot be touched over its whole width and would
          // fail for no good reason. In a row from 16 to 344, a chip from 300 to 380 is left out,
          // while one ending exactly at 344 stays in.
          const r = chip.getBoundingClientRect();
          return r.left >= rowBox.left && r.right <= rowBox.right;
        });
      // The filter could drop every chip, and the loop below would then pass without having
      // measured one.
      expect(chips.length).toBeGreaterThan(0);
      const controls = [
        screen.getByRole('button', { name: t.moreOptions }).element(),
        ...chips,
        ...screen.getByRole('switch').elements(),
        screen.getByRole('button', { name: t.dismissArrivalOf('Ramses') }).element(),
        screen.getByRole('button', { name: t.openTripScreen, exact: true }).element(),
        screen.getByRole('button', { name: t.newReminder, exact: true }).element(),
      ];
      for (const control of controls) {
        const name = control.getAttribute('aria-label') ?? control.textContent;
        expect(
          missedTouchPoints(control),
          `${name} ${JSON.stringify(box(control.getBoundingClientRect()))}`,
        ).toEqual([]);
      }
    },
  );
});

describe('touch targets of the layers home opens', () => {
  afterEach(() => resetTextScale());

  /** Each of the controls, whole to the touch across 48 × 48 or more. */
  function expectWholeTargets(controls: Element[]) {
    // A query that matched nothing would let the loop pass untested, so an empty list fails here.
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) {
      const name = control.textContent;
      expect(
        missedTouchPoints(control),
        `${name} ${JSON.stringify(box(control.getBoundingClientRect()))}`,
      ).toEqual([]);
    }
  }

  it.each([1, 2])(
    'at %dx: the menu, the actions sheet, the delete dialog and the about dialog',
    async (scale) => {
      setTextScale(scale);
      const office = reminder('Office');
      device.controller.reminders = [office];
      const screen = await mountShell(device);
      await openMenu();
      await expect.element(screen.getByRole('menu')).toBeVisible();
      // A layer still sliding or growing would be measured in the wrong place or at the wrong
      // size, so all animations in the document have to be over first.
      await expect.poll(() => document.getAnimations().length).toBe(0);
      expectWholeTargets(screen.getByRole('menuitem').elements());
      await userEvent.keyboard('{Escape}');
      // The closed menu's layer still covers the screen while it fades, and would take the touches
      // meant for what opens next.
      await expect.poll(() => document.querySelector('[role="presentation"]')).toBeNull();

      cardButtonOf(office).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      const pin = screen.getByRole('button', { name: 'Pin reminder' });
      await expect.element(pin).toBeVisible();
      await expect.poll(() => document.getAnimations().length).toBe(0);
      expectWholeTargets([pin.element(), screen.getByRole('button', { name: 'Delete reminder' }).element()]);
      await screen.getByRole('button', { name: 'Delete reminder' }).click();
      const dialog = screen.getByRole('dialog');
      await expect.element(dialog).toBeVisible();
      await expect.poll(() => document.getAnimations().length).toBe(0);
      expectWholeTargets(dialog.getByRole('button').elements());
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();

      await openMenu();
      await screen.getByRole('menuitem', { name: 'About' }).click();
      await expect.element(screen.getByRole('dialog')).toBeVisible();
      // Only the menu's layer is waited for here. The open dialog sits in a layer with the same
      // role, so the broader selector used earlier could not come to null at this point.
      await expect.poll(() => document.querySelector('[role="presentation"][class*="Menu"]')).toBeNull();
      await expect.poll(() => document.getAnimations().length).toBe(0);
      expectWholeTargets(screen.getByRole('dialog').getByRole('button').elements());
    },
  );
});

describe('licences', () => {
  it('opens from the about dialog and leads back home', async () => {
    const screen = await mountShell(device);
    await openMenu();
    await screen.getByRole('menuitem', { name: 'About' }).click();
    await screen.getByRole('button', { name: 'Licences' }).click();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'Licences' })).toBeVisible();
    // The dialog leaves the route stack before the licences page goes on it. That is why a single
    // press of Back below lands on home and not on the dialog again.
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: /leaflet 1\.9\.4/ })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('heading', { level: 1, name: 'Reminders' })).toBeVisible();
  });
});

describe('a new version', () => {
  afterEach(() => resetTextScale());

  it.each(['en', 'ar'] as const)(
    'in %s is offered once with a reload, whose bar stays whole above the button',
    async (language) => {
      setTextScale(2);
      const t = loadAppLocalizations(language);
      const screen = await mountShell(device, language);
      // Announced while home is already showing, so the offer has to come from the announcement
      // itself and not from a look at the state on mounting.
      device.appUpdates.announceUpdate();
      const message = screen.getByText(t.newVersionReady, { exact: true });
      await expect.element(message).toBeVisible();
      const reload = screen.getByRole('button', { name: t.reloadNewVersion, exact: true });
      await untilAnimationsEnd();
      const bar = (message.element().closest('.v-message') as HTMLElement).getBoundingClientRect();
      const fab = screen.getByRole('button', { name: t.newReminder }).element().getBoundingClientRect();
      expect(bar.bottom).toBeLessThanOrEqual(fab.top);
      expect(bar.left).toBeGreaterThanOrEqual(0);
      expect(bar.right).toBeLessThanOrEqual(window.innerWidth);
      expect(reload.element().getBoundingClientRect().right).toBeLessThanOrEqual(bar.right);
      await reload.click();
      // Exactly one reload for one tap. The device only counts it, so the page stays, and the
      // bar's going away can still be checked.
      expect(device.appUpdates.reloads).toBe(1);
      await expect.element(message).not.toBeInTheDocument();
    },
  );

  it('waits for the home screen to be on top, and is not said again when it comes back', async () => {
    const screen = await mountShell(device);
    await openMenu();
    await screen.getByRole('menuitem', { name: 'Settings' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
    device.appUpdates.announceUpdate();
    await nextFrame();
    // The offer is held back while settings is on top. Its appearing after Back shows that it was
    // kept for home, unlike a shared place, which is dropped in the same situation.
    expect(screen.getByText('A new version is ready').elements()).toEqual([]);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByText('A new version is ready')).toBeVisible();
    await screen.getByRole('button', { name: 'Reload' }).click();
    await expect.element(screen.getByText('A new version is ready')).not.toBeInTheDocument();
    await openMenu();
    await screen.getByRole('menuitem', { name: 'Settings' }).click();
    await screen.getByRole('button', { name: 'Back' }).click();
    // Home must be back on top before the absence of the offer says anything. The extra frame then
    // gives a repeated message time to show.
    await expect.element(screen.getByRole('button', { name: 'New reminder' })).toBeVisible();
    await nextFrame();
    expect(screen.getByText('A new version is ready').elements()).toEqual([]);
  });

  it('is said at once when it was ready before the home screen showed', async () => {
    // Announced before anything is mounted, so a screen that only listened for later announcements
    // would miss it. Home also has to look at what is already known when it first shows.
    device.appUpdates.announceUpdate();
    const screen = await mountShell(device);
    await expect.element(screen.getByText('A new version is ready')).toBeVisible();
  });

  it('asks for the offline copy once the first screen and the other screens are in', async () => {
    await mountShell(device);
    // Counts the requests for the offline copy. The long timeout allows for the code of the other
    // screens, which has to load first.
    await expect.poll(() => device.appUpdates.keptOffline, { timeout: 20_000 }).toBe(1);
  });
});
