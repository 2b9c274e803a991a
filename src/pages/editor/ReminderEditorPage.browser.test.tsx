import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { present } from '../../../tests/support/present';
import { untilAnimationsEnd } from '../../../tests/support/settling';
import type { AppController } from '../../app/appController';
import { ChangeNotifier } from '../../app/changeNotifier';
import { ControllerProvider } from '../../app/controllerContext';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { AppLocalizationsProvider } from '../../l10n/l10n';
import { Navigator, type NavigatorApi, useNavigator } from '../../navigation/navigation';
import { FakeCachedPreferences } from '../../platform/fake/cachedPreferences';
import { StreamController } from '../../platform/stream';
import { AppThemeProvider } from '../../themes/AppThemeProvider';
import { ToolkitScope } from '../../themes/ToolkitScope';
import { type EditorServices, EditorServicesProvider } from './editorServices';
import { ReminderEditorPage } from './ReminderEditorPage';

/** Only the two members the editor reads. */
class TestController extends ChangeNotifier {
  /**
   * Null stands for no known position. Set it before pressing the other map button, as it decides
   * the point in the launched link.
   */
  lastPosition: Point | null = null;
  /**
   * Filled when a save succeeds, in the order the saves finish. A refused, failed or still waiting
   * save leaves no entry, which is what the empty-list checks rely on.
   */
  readonly saved: Reminder[] = [];
  failNextSave = false;
  /** When set, a save waits for it. */
  gate: Promise<void> | null = null;

  /**
   * Waits for the gate first and looks at failNextSave afterwards, so a failure can still be
   * arranged while a save is held.
   */
  async saveReminder(reminder: Reminder): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failNextSave) {
      // Reset before throwing, so the failure happens once and a second attempt goes through.
      this.failNextSave = false;
      throw new Error('disk full');
    }
    this.saved.push(reminder);
  }
}

/**
 * A boolean that can be watched, standing in for the signal that a shared link is being resolved.
 */
class Flag {
  private readonly listeners = new Set<() => void>();
  #value: boolean;

  constructor(value = false) {
    this.#value = value;
  }
  get value() {
    return this.#value;
  }
  set value(next: boolean) {
    // Stored before the listeners run, so a listener that reads the flag sees the new value.
    this.#value = next;
    // Loops over a copy, so listeners added or removed during the call do not disturb the round.
    // They are called even when the value did not change.
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void) {
    // A set keeps a function once, however often it is added, and a single removal ends it.
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
}

interface Harness {
  controller: TestController;
  preferences: FakeCachedPreferences;
  /**
   * URLs in the order they were launched, including those whose launch was refused or failed.
   */
  launched: string[];
  /** The launcher's answer; it may throw. */
  launchAnswer: () => boolean;
  /**
   * Adding a place here plays the part of a place shared to the app while the editor is open.
   */
  places: StreamController<Place>;
  resolving: Flag;
  /** What the map picker will return next; a function gets the navigator to push over the editor. */
  pick: ((navigator: NavigatorApi) => Promise<Place | undefined>) | null;
  /**
   * One entry for each time the picker opens: the place chosen at that moment, or undefined
   * without one.
   */
  pickedInitial: (Place | undefined)[];
}

let harness: Harness;
/**
 * Assigned by Root while it renders, because the hook works only inside the Navigator. Tests use
 * it from outside the component tree.
 */
let navigator: NavigatorApi;

/**
 * The page beneath the editor. Its text shows again once the editor has closed.
 */
function Root() {
  navigator = useNavigator();
  return <p>home</p>;
}

/**
 * The preferences, pick and launchAnswer are looked up at the time of each call, so a test may
 * change them after the editor is open. The places stream and the resolving flag are taken once,
 * when this runs; use the existing objects instead of replacing them.
 */
function services(h: Harness): EditorServices {
  return {
    cachedPreferences: async () => h.preferences,
    urlLauncher: {
      launch: async (url) => {
        // Recorded before the answer is asked for, so a launcher that throws still leaves its URL.
        // Inside an async function the throw becomes a rejected promise.
        h.launched.push(url);
        return h.launchAnswer();
      },
    },
    openMapPicker: async (initial, nav) => {
      h.pickedInitial.push(initial);
      // Without a pick function the picker answers undefined, the same as leaving it without a
      // choice.
      return h.pick ? h.pick(nav) : undefined;
    },
    geoUriService: { places: h.places, isResolving: h.resolving },
  };
}

/**
 * Opens the editor for a stored reminder, for an initial place, or for neither, and returns the
 * screen with a way to ask whether the editor has closed.
 */
async function openEditor(
  props: { reminder?: Reminder; initialPlace?: Place } = {},
  options: { language?: 'en' | 'ar'; dark?: boolean } = {},
) {
  const language = options.language ?? 'en';
  // The controller stand-in carries only what the editor uses.
  const controller = harness.controller as unknown as AppController;
  // The providers enclose the Navigator because pushed pages are rendered inside it and read
  // theme, texts, controller and services from context.
  const screen = await render(
    <AppThemeProvider
      languageCode={language}
      useSystemFont={false}
      themeMode={options.dark ? 'dark' : 'light'}
    >
      <AppLocalizationsProvider value={loadAppLocalizations(language)}>
        <ControllerProvider controller={controller}>
          <EditorServicesProvider value={services(harness)}>
            <ToolkitScope>
              <Navigator root={<Root />} useHistory={false} />
            </ToolkitScope>
          </EditorServicesProvider>
        </ControllerProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
  // Must come after the render, which is what fills in the navigator. The promise settles when the
  // editor leaves the stack.
  const closed = navigator.push(() => <ReminderEditorPage {...props} />);
  // A flag instead of the bare promise lets a test also assert that the editor is still open.
  let isClosed = false;
  void closed.then(() => {
    isClosed = true;
  });
  // Waits until the page is up, so a test can query at once, including the immediate checks for
  // absence.
  await expect.element(screen.getByRole('heading', { level: 1 })).toBeVisible();
  // Handed out as a function because the flag changes later; a plain boolean would stay at the
  // false it had on return.
  return { screen, closed: () => isClosed };
}

/**
 * Taken from openEditor itself, so the helpers below follow its return type without a second
 * declaration.
 */
type Screen = Awaited<ReturnType<typeof openEditor>>['screen'];

/**
 * These locators use the English labels; the Arabic tests look fields up by their own names.
 */
const nameField = (s: Screen) => s.getByRole('textbox', { name: 'Reminder name' });
const latitudeField = (s: Screen) => s.getByRole('textbox', { name: 'Latitude' });
const longitudeField = (s: Screen) => s.getByRole('textbox', { name: 'Longitude' });
const createButton = (s: Screen) => s.getByRole('button', { name: 'Create reminder' });

async function typeCoordinates(s: Screen, latitude: string, longitude: string) {
  // Call this while the coordinate fields are hidden. Names match as case-insensitive substrings,
  // so "Coords" also finds "Hide coords", and the click would then take the fields away before
  // they are filled.
  await s.getByRole('button', { name: 'Coords' }).click();
  await latitudeField(s).fill(latitude);
  await longitudeField(s).fill(longitude);
}

/**
 * Both names have the form "name, area". The text before the first comma is expected as the
 * reminder's name and the rest on the place card, so the tests can tell the two places apart in
 * either spot.
 */
const tower = new Place(new Point(30.0459, 31.2243), 500, 'Cairo Tower, Zamalek, Cairo');
const museum = new Place(new Point(30.0478, 31.2336), 500, 'Egyptian Museum, Tahrir, Cairo');

/**
 * The given fields are spread last and override the defaults. The id is fixed, so two calls give
 * reminders with the same id, which a later test uses for its comparison.
 */
function storedReminder(fields: Partial<Parameters<typeof Reminder.of>[0]> = {}): Reminder {
  return Reminder.of({
    id: '6d1f2a4e-8b3c-4f5a-9e7d-0c1b2a3d4e5f',
    title: 'Office',
    place: new Place(new Point(30.0444, 31.2357), 500, 'Downtown, Cairo'),
    isTracking: true,
    ...fields,
  });
}

beforeEach(() => {
  // Rebuilt for each test, so saves, launches, stored preferences and replaced methods do not
  // carry over.
  harness = {
    controller: new TestController(),
    preferences: new FakeCachedPreferences(),
    launched: [],
    launchAnswer: () => true,
    places: new StreamController<Place>(),
    resolving: new Flag(),
    pick: null,
    pickedInitial: [],
  };
});

afterEach(async () => {
  // Pops several times because a test may end with a dialog or picker still above the editor. The
  // optional call covers a failure before Root was ever rendered.
  for (let i = 0; i < 4; i++) navigator?.pop();
  // A page that is still animating out could be found by the next test's queries.
  await untilAnimationsEnd();
});

describe('ReminderEditorPage', () => {
  it('opens a new reminder with its defaults', async () => {
    const { screen } = await openEditor();
    await expect.element(screen.getByRole('heading', { name: 'New reminder' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Choose on map' })).toBeVisible();
    await expect.element(nameField(screen)).toHaveValue('');
    // query() answers at once, unlike the waiting assertions, so it suits checks that something is
    // absent on a page already shown.
    expect(screen.getByRole('textbox', { name: 'Latitude' }).query()).toBeNull();
    await expect.element(screen.getByTestId('radius-badge')).toHaveTextContent('500 m');
    const slider = screen.getByRole('slider');
    // The slider's value is a position, not a distance: 500 m is the step at index 6, counted from
    // zero.
    await expect.element(slider).toHaveAttribute('aria-valuenow', '6');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '500 meters');
    await expect
      .element(screen.getByRole('button', { name: 'Sound' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByText('Plays a notification sound once')).toBeVisible();
    await expect.element(createButton(screen)).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Clear reminder name' }).query()).toBeNull();
  });

  it('asks for a destination when saving without one, revealing the coordinates', async () => {
    const { screen } = await openEditor();
    await createButton(screen).click();
    await expect.element(screen.getByText('Choose a destination or enter valid coordinates')).toBeVisible();
    await expect.element(latitudeField(screen)).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Hide coords' })).toBeVisible();
    // The name is empty too, but the destination is complained about first and the name message is
    // held back.
    expect(screen.getByText('Enter a reminder name').query()).toBeNull();
    expect(harness.controller.saved).toEqual([]);
  });

  it('sizes the destination message with the text scale', async () => {
    // The message is sized as 0.75rem, so a root size of 24px must give 0.75 × 24 = 18px. A size
    // fixed in pixels would not move.
    document.documentElement.style.fontSize = '24px';
    try {
      const { screen } = await openEditor();
      await createButton(screen).click();
      const message = screen.getByText('Choose a destination or enter valid coordinates');
      await expect.element(message).toBeVisible();
      expect(getComputedStyle(message.element()).fontSize).toBe('18px');
    } finally {
      // The root element is shared by the tests in this page, so its size is put back even when an
      // assertion fails.
      document.documentElement.style.fontSize = '';
    }
  });

  it('refuses a latitude of 91 with its range', async () => {
    const { screen } = await openEditor();
    await nameField(screen).fill('North');
    // One degree beyond the limit, with a valid longitude beside it, so the refusal can come only
    // from the latitude.
    await typeCoordinates(screen, '91', '31');
    await createButton(screen).click();
    await expect.element(screen.getByText('-90.0 to 90.0')).toBeVisible();
    // The range under the field and the general message appear together.
    await expect.element(screen.getByText('Choose a destination or enter valid coordinates')).toBeVisible();
    expect(harness.controller.saved).toEqual([]);
  });

  // The first row has spaces around the numbers, which are to be ignored. The second uses the
  // limits -90 and 180 themselves, which count as valid.
  it.each([
    [' 30.5 ', ' 31 ', 30.5, 31],
    ['-90', '180', -90, 180],
  ])('accepts typed coordinates %j, %j', async (latitude, longitude, lat, lon) => {
    const { screen, closed } = await openEditor();
    await nameField(screen).fill('  Somewhere  ');
    await typeCoordinates(screen, latitude, longitude);
    await createButton(screen).click();
    // Saving is asynchronous and may finish after the click returns, so the record is polled.
    await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
    const saved = present(harness.controller.saved[0], 'harness.controller.saved[0]');
    // The spaces typed around the name are gone in the saved reminder.
    expect(saved.title).toBe('Somewhere');
    expect(saved.place.position).toEqual(new Point(lat, lon));
    // Typed coordinates carry no name, so displayName is undefined, and the radius is the default
    // of 500.
    expect(saved.place).toMatchObject({ radius: 500, displayName: undefined });
    expect(saved).toMatchObject({ isTracking: true, isArrived: false, isPinned: false, isAlarm: false });
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  // The coordinates are valid here so that the save gets past the destination check and reaches
  // the name. Three spaces count as no name.
  it('refuses a blank name once the destination is valid', async () => {
    const { screen } = await openEditor();
    await nameField(screen).fill('   ');
    await typeCoordinates(screen, '30', '31');
    await createButton(screen).click();
    await expect.element(screen.getByText('Enter a reminder name')).toBeVisible();
    expect(harness.controller.saved).toEqual([]);
  });

  it('names a new reminder after its places until the user types a name', async () => {
    const { screen } = await openEditor({ initialPlace: tower });
    await expect.element(nameField(screen)).toHaveValue('Cairo Tower');
    await expect.element(screen.getByTestId('selected-place')).toHaveTextContent('Zamalek, Cairo');

    harness.pick = async () => museum;
    await screen.getByRole('button', { name: 'Change', exact: true }).click();
    await expect.element(nameField(screen)).toHaveValue('Egyptian Museum');
    // The picker is given the place chosen before, not the one it is about to return.
    expect(harness.pickedInitial).toEqual([tower]);
    await screen.getByRole('button', { name: 'Coords' }).click();
    // Coordinates from a picked place are written with six decimals, so 30.0478 becomes 30.047800.
    await expect.element(latitudeField(screen)).toHaveValue('30.047800');

    // From here the name is the user's own: the next pick changes the card but must leave the name
    // alone.
    await nameField(screen).fill('My tower');
    harness.pick = async () => tower;
    await screen.getByRole('button', { name: 'Change', exact: true }).click();
    await expect.element(screen.getByTestId('selected-place')).toHaveTextContent('Zamalek, Cairo');
    await expect.element(nameField(screen)).toHaveValue('My tower');
  });

  it('gives a nameless map point the stored marker name, and clearing the name lets places name it again', async () => {
    const { screen } = await openEditor();
    await nameField(screen).fill('Typed');
    // Clearing undoes the effect of typing, so the next place may fill in the name again.
    await screen.getByRole('button', { name: 'Clear reminder name' }).click();
    await expect.element(nameField(screen)).toHaveValue('');
    // A name without a comma is used whole.
    harness.pick = async () => new Place(new Point(1.5, 2.5), 500, 'Dropped pin');
    await screen.getByRole('button', { name: 'Choose on map' }).click();
    await expect.element(nameField(screen)).toHaveValue('Dropped pin');
  });

  it('keeps an edited reminder name when another place is chosen', async () => {
    const { screen } = await openEditor({ reminder: storedReminder() });
    await expect.element(screen.getByRole('heading', { name: 'Edit reminder' })).toBeVisible();
    harness.pick = async () => museum;
    // The exact match is needed while editing, because "Save changes" also contains "change".
    await screen.getByRole('button', { name: 'Change', exact: true }).click();
    await expect.element(screen.getByTestId('selected-place')).toHaveTextContent('Tahrir, Cairo');
    // A stored name is treated like a typed one, so the new place does not replace it.
    await expect.element(nameField(screen)).toHaveValue('Office');
  });

  it('clears the chosen place when a coordinate is typed', async () => {
    const { screen } = await openEditor({ reminder: storedReminder() });
    await screen.getByRole('button', { name: 'Coords' }).click();
    // A stored coordinate appears as it is, without the padding to six decimals that a picked
    // place gets.
    await expect.element(latitudeField(screen)).toHaveValue('30.0444');
    // Changing one coordinate is enough to drop the place: the map button returns, and the saved
    // place has no display name.
    await latitudeField(screen).fill('30.1');
    await expect.element(screen.getByRole('button', { name: 'Choose on map' })).toBeVisible();
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
    expect(harness.controller.saved[0]?.place).toMatchObject({ displayName: undefined });
  });

  // Radii that lie between steps. 35 m has its thumb at index 0, spoken as 20 meters, and 1250 m
  // at index 11, spoken as 1 kilometer, while the badge shows the stored value.
  it.each([
    [35, '35 m', '0', '20 meters'],
    [1250, '1.25 km', '11', '1 kilometer'],
  ])(
    'shows a stored radius of %s m as %s with the thumb on its nearest step',
    async (radius, badge, index, spoken) => {
      const reminder = storedReminder({ place: new Place(new Point(30, 31), radius, 'Spot') });
      const { screen } = await openEditor({ reminder });
      await expect.element(screen.getByTestId('radius-badge')).toHaveTextContent(badge);
      await expect.element(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', index);
      await expect.element(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', spoken);
      await screen.getByRole('button', { name: 'Save changes' }).click();
      await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
      // An untouched slider must not round the radius: 35 is saved as 35, not as the 20 of its
      // nearest step.
      expect(harness.controller.saved[0]?.place.radius).toBe(radius);
    },
  );

  it('moves the radius by step with the slider', async () => {
    const { screen } = await openEditor({ initialPlace: tower });
    const slider = screen.getByRole('slider');
    // Focus goes to the slider's input directly, since the keys typed next go to the focused
    // element.
    slider.element().focus();
    // Two presses move the position from 6 to 8, which takes the radius from 500 m to 700 m. End
    // then jumps to the last step, 50 km.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await expect.element(screen.getByTestId('radius-badge')).toHaveTextContent('700 m');
    await userEvent.keyboard('{End}');
    await expect.element(screen.getByTestId('radius-badge')).toHaveTextContent('50 km');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '50 kilometers');
  });

  // Saving an edit clears isArrived and isAcknowledged but keeps isTracking false and isPinned
  // true, so only the arrival marks are reset.
  it('hands over an edited arrived reminder with both marks cleared and its own id and flags', async () => {
    const reminder = storedReminder({
      isTracking: false,
      isArrived: true,
      isAcknowledged: true,
      isPinned: true,
      isAlarm: true,
    });
    const { screen, closed } = await openEditor({ reminder });
    await expect
      .element(screen.getByRole('button', { name: 'Alarm' }))
      .toHaveAttribute('aria-pressed', 'true');
    // The style is kept as flags in the reminder: changing from alarm to vibration has to turn
    // isAlarm off as well as isVibration on.
    await screen.getByRole('button', { name: 'Vibrate' }).click();
    await expect.element(screen.getByText('Vibrates without playing a sound')).toBeVisible();
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
    expect(harness.controller.saved[0]).toMatchObject({
      id: reminder.id,
      title: 'Office',
      isTracking: false,
      isArrived: false,
      isAcknowledged: false,
      isPinned: true,
      isAlarm: false,
      isVibration: true,
    });
    expect(harness.controller.saved[0]?.place).toMatchObject({ radius: 500, displayName: 'Downtown, Cairo' });
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('keeps every entry and explains when the save fails', async () => {
    harness.controller.failNextSave = true;
    const { screen, closed } = await openEditor({ initialPlace: tower });
    await nameField(screen).fill('Tower');
    await createButton(screen).click();
    await expect.element(screen.getByText('Reminder was not saved')).toBeVisible();
    await expect
      .element(screen.getByText('Your entries are still here. Check your connection and try again.'))
      .toBeVisible();
    // Closes the error dialog only. The editor stays open beneath it with the typed name.
    await screen.getByRole('button', { name: 'Keep editing' }).click();
    await expect.element(screen.getByText('Reminder was not saved')).not.toBeInTheDocument();
    await expect.element(nameField(screen)).toHaveValue('Tower');
    expect(closed()).toBe(false);
    // A second attempt with the kept entries succeeds because the failure switch has already reset
    // itself.
    await createButton(screen).click();
    await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
  });

  it('is busy while saving and while a shared link is resolved, the link winning', async () => {
    let open!: () => void;
    // The promise's function runs at once, so open is assigned before anything uses it; the
    // exclamation mark in its declaration tells the compiler so.
    harness.controller.gate = new Promise((resolve) => {
      open = resolve;
    });
    const { screen } = await openEditor({ initialPlace: tower });
    await createButton(screen).click();
    await expect.element(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // Both kinds of work are now under way, and the button must name the link, not the save.
    harness.resolving.value = true;
    await expect.element(screen.getByRole('button', { name: 'Retrieving location address…' })).toBeDisabled();
    // The save is still held by the gate, so the saving label has to come back instead of the
    // normal one.
    harness.resolving.value = false;
    await expect.element(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    open();
    await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
  });

  it('closes after a save that finished under the map picker once the picker is gone', async () => {
    let open!: () => void;
    harness.controller.gate = new Promise((resolve) => {
      open = resolve;
    });
    let leave!: () => void;
    harness.pick = (nav) => {
      // Pushes a real page over the editor, so the editor is no longer on top. Leaving pops it
      // without a value, which counts as no place chosen.
      const result = nav.push<Place>(() => <p>picker</p>);
      leave = () => nav.pop();
      return result;
    };
    const { screen, closed } = await openEditor({ initialPlace: tower });
    await createButton(screen).click();
    // The place can still be changed while a save is running, which is how the picker comes to lie
    // above a saving editor.
    await screen.getByRole('button', { name: 'Change', exact: true }).click();
    await expect.element(screen.getByText('picker')).toBeVisible();
    open();
    await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
    await expect.element(screen.getByText('picker')).toBeVisible();
    // The save is done, but the editor is covered. Closing now would take away the picker instead,
    // so it has to wait.
    expect(closed()).toBe(false);
    leave();
    // Once the picker is gone the editor closes by itself, with no further click.
    await vi.waitFor(() => expect(closed()).toBe(true));
    await expect.element(screen.getByText('home')).toBeVisible();
  });

  it('takes a shared place while on top and ignores one that arrives under the map picker', async () => {
    const { screen } = await openEditor();
    harness.places.add(tower);
    await expect.element(nameField(screen)).toHaveValue('Cairo Tower');

    let leave!: () => void;
    harness.pick = (nav) => {
      const result = nav.push<Place>(() => <p>picker</p>);
      leave = () => nav.pop();
      return result;
    };
    await screen.getByRole('button', { name: 'Change', exact: true }).click();
    await expect.element(screen.getByText('picker')).toBeVisible();
    // Arrives while the picker covers the editor. It is dropped, not kept for later: after the
    // return the tower is still chosen.
    harness.places.add(museum);
    leave();
    await expect.element(screen.getByTestId('selected-place')).toHaveTextContent('Zamalek, Cairo');
    await expect.element(nameField(screen)).toHaveValue('Cairo Tower');
  });

  // The second row has both a position and a place, and the last position wins. The place is used
  // when there is no position; with neither, the link is geo:0,0 without a zoom.
  it.each([
    ['no position and no place', null, null, 'geo:0,0'],
    ['the last position', new Point(30.0444, 31.2357), tower, 'geo:30.0444,31.2357?z=14'],
    ['the chosen place', null, tower, 'geo:30.0459,31.2243?z=14'],
  ])('launches the other map at %s', async (_, position, place, uri) => {
    // With the guidance marked as hidden, the button launches the map directly, with no dialog in
    // between.
    harness.preferences.values.set('external_map_guidance_hidden', true);
    harness.controller.lastPosition = position;
    const { screen } = await openEditor(place ? { initialPlace: place } : {});
    await screen.getByRole('button', { name: 'Other map' }).click();
    await vi.waitFor(() => expect(harness.launched).toEqual([uri]));
  });

  it('stops showing the guidance after "Don\'t show again" and "Open map"', async () => {
    const { screen } = await openEditor();
    await screen.getByRole('button', { name: 'Other map' }).click();
    await expect.element(screen.getByText('Choose in another map')).toBeVisible();
    await expect.element(screen.getByRole('img', { name: 'Vantrel icon' })).toBeVisible();
    const tick = screen.getByRole('checkbox', { name: "Don't show again" });
    await expect.element(tick).toHaveAttribute('aria-checked', 'false');
    await tick.click();
    await expect.element(tick).toHaveAttribute('aria-checked', 'true');
    await screen.getByRole('button', { name: 'Open map' }).click();
    await vi.waitFor(() => expect(harness.launched).toEqual(['geo:0,0']));
    // The choice is stored when the tick is confirmed with "Open map".
    expect(harness.preferences.values.get('external_map_guidance_hidden')).toBe(true);

    await screen.getByRole('button', { name: 'Other map' }).click();
    // The second press launches straight away, so the count reaches two without the dialog being
    // answered.
    await vi.waitFor(() => expect(harness.launched).toHaveLength(2));
    expect(screen.getByText('Choose in another map').query()).toBeNull();
  });

  it('stores nothing and launches nothing when the ticked guidance is cancelled', async () => {
    const { screen } = await openEditor();
    await screen.getByRole('button', { name: 'Other map' }).click();
    await screen.getByRole('checkbox', { name: "Don't show again" }).click();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(screen.getByText('Choose in another map')).not.toBeInTheDocument();
    expect(harness.launched).toEqual([]);
    // Checks for the key itself, since a stored false would also mean that something had been
    // written.
    expect(harness.preferences.values.has('external_map_guidance_hidden')).toBe(false);

    // Opens the dialog a second time: the tick from the cancelled visit must not come back.
    await screen.getByRole('button', { name: 'Other map' }).click();
    await expect
      .element(screen.getByRole('checkbox', { name: "Don't show again" }))
      .toHaveAttribute('aria-checked', 'false');
  });

  // A launcher that answers false and one that throws must lead to the same message.
  it.each([
    ['answers no', () => false],
    [
      'fails',
      () => {
        throw new Error('no handler');
      },
    ],
  ])('says no map app is installed when the launcher %s', async (_, answer) => {
    harness.preferences.values.set('external_map_guidance_hidden', true);
    const { screen } = await openEditor();
    harness.launchAnswer = answer;
    await screen.getByRole('button', { name: 'Other map' }).click();
    await expect.element(screen.getByText('No compatible map app is installed')).toBeVisible();
  });

  it('opens the guidance when the preference file cannot be read, and survives a failed write', async () => {
    // Replaces the read on this harness's own preferences, so the failure ends with the test. An
    // unreadable preference counts as not hidden, and the guidance appears.
    harness.preferences.getBool = () => {
      throw new Error('unreadable');
    };
    harness.preferences.writeError = new Error('read-only');
    const { screen } = await openEditor();
    await screen.getByRole('button', { name: 'Other map' }).click();
    await screen.getByRole('checkbox', { name: "Don't show again" }).click();
    await screen.getByRole('button', { name: 'Open map' }).click();
    // The failed write of the tick must not stop the map from being launched.
    await vi.waitFor(() => expect(harness.launched).toEqual(['geo:0,0']));
  });
});

describe('ReminderEditorPage in Arabic', () => {
  it('shows its texts, ranges and distances in Arabic with Western digits', async () => {
    const { screen } = await openEditor({}, { language: 'ar' });
    await expect.element(screen.getByRole('heading', { name: 'تذكير جديد' })).toBeVisible();
    // The unit is Arabic while the digits stay Western, as in the latitude range further down.
    await expect.element(screen.getByTestId('radius-badge')).toHaveTextContent('500 م');
    await expect.element(screen.getByText('50 كم')).toBeVisible();
    await screen.getByRole('button', { name: 'الإحداثيات' }).click();
    await screen.getByRole('textbox', { name: 'خط العرض' }).fill('91');
    await screen.getByRole('textbox', { name: 'خط الطول' }).fill('31');
    await screen.getByRole('button', { name: 'إنشاء تذكير' }).click();
    await expect.element(screen.getByText('من -90.0 إلى 90.0')).toBeVisible();
    await expect.element(screen.getByText('اختر وجهة أو أدخل إحداثيات صالحة')).toBeVisible();
    // Choosing Arabic also turns the direction of the whole document, not just of the editor.
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('when to alert', () => {
  it.each([
    [
      'en',
      'When to alert',
      'On arrival',
      '5 min before',
      'A first alert about 5 min before the stop, then the arrival alert',
    ],
    ['ar', 'موعد التنبيه', 'عند الوصول', 'قبل 5 دقائق', 'تنبيه أول قبل المحطة بنحو 5 دقائق، ثم تنبيه الوصول'],
  ] as const)(
    'in %s starts on arrival, offers the minutes before, and saves the choice',
    async (language, label, onArrival, five, said) => {
      const { screen } = await openEditor({ reminder: storedReminder() }, { language });
      const choice = screen.getByRole('combobox', { name: label });
      await expect.element(choice).toHaveTextContent(onArrival);
      await choice.click();
      const options = screen.getByRole('option');
      // Waits for the fifth option first, because the elements() call on the next line reads the
      // open menu without waiting.
      await expect.element(options.nth(4)).toBeVisible();
      expect(options.elements().map((o) => o.textContent)).toHaveLength(5);
      // Exact, since a longer label such as "15 min before" would contain this one as well.
      await screen.getByRole('option', { name: five, exact: true }).click();
      await expect.element(choice).toHaveTextContent(five);
      // What it does is said beside it, and read with it.
      await expect.element(screen.getByText(said)).toBeVisible();
      // Being visible is not enough: the sentence must also be tied to the select as its
      // description.
      await expect.element(choice).toHaveAccessibleDescription(said);
      await screen
        .getByRole('button', { name: language === 'en' ? 'Save changes' : 'حفظ التغييرات' })
        .click();
      await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
      // A new storedReminder has the same fixed id, so this shows that the edit kept the
      // reminder's identity.
      expect(harness.controller.saved[0]).toMatchObject({ id: storedReminder().id, minutesBefore: 5 });
    },
  );

  it('keeps a stored choice, also one it does not offer, and a new reminder alerts on arrival', async () => {
    const fresh = await openEditor({});
    await expect
      .element(fresh.screen.getByRole('combobox', { name: 'When to alert' }))
      .toHaveTextContent('On arrival');
    // The second editor is rendered into the same document, so the first is closed to leave a
    // single select with this label.
    navigator?.pop();
    // 7 is not among the offered counts, so it has to be added to the list to be shown, and must
    // be saved unchanged.
    const { screen } = await openEditor({ reminder: storedReminder({ minutesBefore: 7 }) });
    await expect
      .element(screen.getByRole('combobox', { name: 'When to alert' }))
      .toHaveTextContent('7 min before');
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await vi.waitFor(() => expect(harness.controller.saved).toHaveLength(1));
    expect(harness.controller.saved[0]!.minutesBefore).toBe(7);
  });
});
