/*
 * Drives a mounted `Navigator` in a real browser and checks what its routes return, how they
 * mirror into the browser history, and where focus and Escape go. The test pages publish their
 * navigator API and route info into module variables on render, so a test body can push, pop and
 * query from outside React. Popping and history steps finish at different times: a result promise
 * resolves at the pop, while a dialog's exit animation and a step back in the history come later.
 * That is why the tests poll or wait for the page before they go on.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator, type NavigatorApi, type RouteInfo, useNavigator, useRoute } from './navigation';

/**
 * Assigned whenever `Screen` or `Opener` renders, so a test must mount one of them before using
 * it. The value outlives the test, and `afterEach` relies on that.
 */
let navigator: NavigatorApi;
/**
 * Holds the last info each named page rendered with, even after that page is gone, so its
 * `isMounted()` can still be asked. `isCurrent` is a snapshot from that render; the two functions
 * answer for the moment they are called.
 */
const routes: Record<string, RouteInfo> = {};

/**
 * The counter is local state: a label still showing the clicked count proves the page was kept
 * mounted rather than built again.
 */
function Screen({ name }: { name: string }) {
  navigator = useNavigator();
  const route = useRoute();
  routes[name] = route;
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <span data-testid={`${name}-current`}>{String(route.isCurrent)}</span>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} count ${count}`}
      </button>
    </div>
  );
}

/**
 * Gives only the inner parts, since the navigator supplies the dialog around them. The button's
 * `pop(true)` ends the topmost route, which is this dialog while nothing lies above it.
 */
function ConfirmDialog() {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>Sure?</DialogTitle>
      <DialogActions>
        <button type="button" onClick={() => nav.pop(true)}>
          Yes
        </button>
      </DialogActions>
    </>
  );
}

async function mount() {
  const screen = await render(<Navigator root={<Screen name="root" />} />);
  return screen;
}

let historyAtStart: unknown;

beforeEach(() => {
  historyAtStart = window.history.state;
});

// Pops past the last pushed route do nothing, so a fixed five covers the one or two routes a test
// may leave open.
afterEach(async () => {
  // Leave the history where each test found it.
  for (let i = 0; i < 5 && navigator; i++) navigator.pop();
  // The navigator steps back through `history.go`, which finishes later, so the state is polled.
  // Without the wait, the next test could start on an entry about to disappear.
  await expect.poll(() => window.history.state).toEqual(historyAtStart);
});

describe('Navigator', () => {
  it('resolves a pushed page with the popped result and keeps the page below mounted but hidden', async () => {
    const screen = await mount();
    await screen.getByRole('button', { name: 'root count 0' }).click();
    const result = navigator.push<string>(() => <Screen name="second" />);
    await expect.element(screen.getByRole('heading', { name: 'second' })).toBeVisible();

    // The attribute exists only while a page is covered. Were the root not covered, `closest`
    // would find no frame and the checks below would fail.
    const rootFrame = screen.getByText('root count 1').element().closest('[data-route-covered]');
    expect(rootFrame?.getAttribute('aria-hidden')).toBe('true');
    expect(rootFrame?.hasAttribute('inert')).toBe(true);
    await expect.element(screen.getByTestId('root-current')).toHaveTextContent('false');
    expect(routes.root?.isTopmost()).toBe(false);
    expect(routes.second?.isTopmost()).toBe(true);

    navigator.pop('done');
    expect(await result).toBe('done');
    await expect.element(screen.getByRole('button', { name: 'root count 1' })).toBeVisible();
    await expect.element(screen.getByTestId('root-current')).toHaveTextContent('true');
    // The kept info object answers false once its route is popped, so work that finishes late can
    // tell that its page has gone.
    expect(routes.second?.isMounted()).toBe(false);
    expect(routes.root?.isMounted()).toBe(true);
  });

  it('pops the top route on the browser back button, with no result', async () => {
    const screen = await mount();
    const before = window.history.state;
    const result = navigator.push(() => <Screen name="second" />);
    await expect.element(screen.getByRole('heading', { name: 'second' })).toBeVisible();
    // No polling here: `push` writes the history entry before it returns.
    expect(window.history.state).not.toEqual(before);

    window.history.back();
    expect(await result).toBeUndefined();
    await expect.element(screen.getByRole('heading', { name: 'second' })).not.toBeInTheDocument();
    // The browser has already left the entry, so the navigator's depth matches its open routes and
    // no further step follows.
    expect(window.history.state).toEqual(before);
  });

  it('wraps dialogs: a button answers, Escape dismisses with no result', async () => {
    const screen = await mount();
    const answered = navigator.push<boolean>(() => <ConfirmDialog />, { kind: 'dialog' });
    await screen.getByRole('button', { name: 'Yes' }).click();
    expect(await answered).toBe(true);
    // A closed dialog stays in the page until its exit animation ends. Waiting here keeps the next
    // `dialog` query from matching the old one.
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();

    const dismissed = navigator.push<boolean>(() => <ConfirmDialog />, { kind: 'dialog' });
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    expect(routes.root?.isTopmost()).toBe(false);
    await userEvent.keyboard('{Escape}');
    expect(await dismissed).toBeUndefined();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(routes.root?.isTopmost()).toBe(true);
  });

  // Traced by depth: the sheet makes it 1, and its pop asks for a step back. The dialog is pushed
  // while that step is pending, so no entry is written yet; when `popstate` arrives the depth
  // becomes 0, and the dialog's entry raises it to 1 again.
  it('keeps one history entry per open route when a sheet is followed at once by a dialog', async () => {
    const screen = await mount();
    const start = window.history.state;
    const sheet = navigator.push<string>(
      () => (
        <button type="button" onClick={() => navigator.pop('delete')}>
          Delete
        </button>
      ),
      { kind: 'sheet' },
    );
    // The sheet's entry goes with a step back, after which the navigator writes the dialog's.
    const steppedBack = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    await screen.getByRole('button', { name: 'Delete' }).click();
    expect(await sheet).toBe('delete');
    const dialog = navigator.push<boolean>(() => <ConfirmDialog />, { kind: 'dialog' });
    await expect.element(screen.getByRole('button', { name: 'Yes' })).toBeVisible();
    // The navigator's own listener was added first, so it has written the dialog's entry by the
    // time this resolves. A `back()` issued earlier could be confused with the step still pending.
    await steppedBack;

    // The back button now closes the dialog, not a stale entry of the sheet.
    window.history.back();
    expect(await dialog).toBeUndefined();
    await expect.poll(() => window.history.state).toEqual(start);
    await expect.element(screen.getByTestId('root-current')).toHaveTextContent('true');
  });

  it('does nothing on pop with only the root shown', async () => {
    const screen = await mount();
    navigator.pop('ignored');
    await expect.element(screen.getByRole('heading', { name: 'root' })).toBeVisible();
    expect(routes.root?.isTopmost()).toBe(true);
  });
});

/**
 * The extra button before "open" means two Tab presses are needed to reach it, and shows that
 * focus returns to the opener, not to the first control.
 */
function Opener() {
  navigator = useNavigator();
  return (
    <div>
      <h1>root</h1>
      <button type="button">first</button>
      <button type="button" onClick={() => void navigator.push(() => <Screen name="second" />)}>
        open
      </button>
      <input aria-label="search" />
    </div>
  );
}

/** A page whose code arrives later, its slider among other controls. */
function Late() {
  // Renders nothing for 150 ms, so the element named by `focus` does not exist when the page
  // opens. The text input ahead of the slider shows that the selector decides, not the order.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 150);
    return () => clearTimeout(timer);
  }, []);
  if (!loaded) return null;
  return (
    <div>
      <h1>late</h1>
      <input aria-label="name" />
      <input type="range" aria-label="radius" />
    </div>
  );
}

function Field() {
  return (
    <div>
      <h1>field</h1>
      <input
        aria-label="query"
        onKeyDown={(event) => {
          // With text present, the field clears itself and marks the event handled. React runs
          // this before the key reaches the navigator's listener on `document`, which skips
          // prevented events; an empty field lets Escape through.
          if (event.key === 'Escape' && event.currentTarget.value !== '') {
            event.preventDefault();
            event.currentTarget.value = '';
          }
        }}
      />
    </div>
  );
}

describe('focus and Escape', () => {
  const active = () => document.activeElement;

  it('moves the focus to an opened page’s heading and back to the opener when it closes', async () => {
    const screen = await render(<Navigator root={<Opener />} />);
    await userEvent.tab();
    await userEvent.tab();
    await expect.element(screen.getByRole('button', { name: 'open' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('heading', { name: 'second' })).toHaveFocus();
    await userEvent.tab();
    await expect.element(screen.getByRole('button', { name: 'second count 0' })).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('heading', { name: 'second' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });

  it('lands on the named control of a page whose code arrives later', async () => {
    const screen = await render(<Navigator root={<Opener />} />);
    await screen.getByRole('button', { name: 'open' }).click();
    await expect.element(screen.getByRole('heading', { name: 'second' })).toHaveFocus();
    void navigator.push(() => <Late />, { focus: 'input[type="range"]' });
    await expect.element(screen.getByRole('slider', { name: 'radius' })).toHaveFocus();
    navigator.pop();
    // Back where the page beneath had it.
    await expect.element(screen.getByRole('heading', { name: 'second' })).toHaveFocus();
  });

  it('leaves Escape to a dialog above the page, and does nothing on the root', async () => {
    const screen = await render(<Navigator root={<Opener />} />);
    // With only the root shown there is no pushed page for the key listener to find, so it returns
    // early.
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('heading', { name: 'root' })).toBeVisible();

    await screen.getByRole('button', { name: 'open' }).click();
    const answered = navigator.push<boolean>(() => <ConfirmDialog />, { kind: 'dialog' });
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await answered).toBeUndefined();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // The page stays; the next Escape closes it.
    await expect.element(screen.getByRole('heading', { name: 'second' })).toBeVisible();
    expect(routes.second?.isTopmost()).toBe(true);
    // Escape closes a page only if the key was pressed inside its frame or on the body, so this
    // also depends on where focus went after the dialog closed.
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('heading', { name: 'second' })).not.toBeInTheDocument();
  });

  it('leaves alone an Escape that a field on the page handles', async () => {
    const screen = await render(<Navigator root={<Opener />} />);
    void navigator.push(() => <Field />);
    await expect.element(screen.getByRole('heading', { name: 'field' })).toHaveFocus();
    await userEvent.fill(screen.getByRole('textbox', { name: 'query' }), 'Giza');
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('textbox', { name: 'query' })).toHaveValue('');
    // Clearing the text must leave the focus in the field, so that the second Escape starts there,
    // finds it empty and closes the page.
    expect(active()?.getAttribute('aria-label')).toBe('query');
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('heading', { name: 'field' })).not.toBeInTheDocument();
  });
});
