/*
 * Runs lazyComponent inside a real Navigator in the browser and checks what the user sees while a
 * screen's code loads, fails, is retried or was preloaded. controlledScreen hands a test the
 * promise callbacks, so the test decides when a load ends, and the length of its loads list counts
 * how often the code was asked for. Home publishes the navigator into a module variable as it
 * renders, so a tree must be mounted before a test pushes a route. afterEach then pops routes a
 * test left open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { present } from '../../tests/support/present';
import { loadAppLocalizations } from '../l10n/appLocalizations';
import { AppLocalizationsProvider } from '../l10n/l10n';
import { commonEn } from '../l10n/texts/common';
import { Navigator, type NavigatorApi, useNavigator } from '../navigation/navigation';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { AppErrorBoundary } from './AppErrorBoundary';
import { lazyComponent } from './lazyComponent';

/**
 * Set when Home renders, since useNavigator is a hook and can't be called from a test body.
 */
let navigator: NavigatorApi;

function Home() {
  navigator = useNavigator();
  return <h1>Home</h1>;
}

function Broken(): never {
  throw new Error('a bug, not a download');
}

function Screen({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/** A screen whose code arrives when the test says, or fails to. */
function controlledScreen() {
  // One entry for each call of the loader, in order: loads[0] is the first attempt, loads[1] the
  // one after a failure.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Lazy = lazyComponent(
    () =>
      new Promise<typeof Screen>((resolve, reject) => {
        loads.push({ resolve: () => resolve(Screen), reject });
      }),
  );
  return { Lazy, loads };
}

async function mount(language: 'en' | 'ar' = 'en') {
  return render(
    <AppThemeProvider languageCode={language} useSystemFont={true} themeMode="light">
      <AppLocalizationsProvider value={loadAppLocalizations(language)}>
        <Navigator root={<Home />} useHistory={false} />
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
}

/** Records every progress indicator that is put on the page. */
function watchProgress(): { seen: () => number; stop: () => void } {
  let count = 0;
  // An observer also catches an indicator that appears and is gone again between two polls of an
  // assertion.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // React can insert a whole subtree at once, and then just its root is listed in
        // addedNodes, so the descendants are searched too.
        if (
          node instanceof Element &&
          (node.matches('[role="progressbar"]') || node.querySelector('[role="progressbar"]'))
        )
          count += 1;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen: () => count, stop: () => observer.disconnect() };
}

afterEach(() => {
  for (let i = 0; i < 3 && navigator; i++) navigator.pop();
});

describe('lazyComponent in a route', () => {
  it('opens a preloaded screen at once, without a loading stand-in', async () => {
    const { Lazy, loads } = controlledScreen();
    const screen = await mount();
    const preloaded = Lazy.preload();
    present(loads[0], 'loads[0]').resolve();
    // The preload waits for the toolkit's themes as well as loads[0], and it settles without an
    // error even when the load fails, so isLoaded is what proves success.
    await preloaded;
    expect(Lazy.isLoaded).toBe(true);

    const progress = watchProgress();
    // The promise from push settles when the route closes, so awaiting it here would hang the
    // test.
    void navigator.push(() => <Lazy name="Editor" />);
    await expect.element(screen.getByRole('heading', { name: 'Editor' })).toBeVisible();
    progress.stop();
    expect(progress.seen()).toBe(0);
    expect(loads).toHaveLength(1);
  });

  it('shows the progress indicator only once a load is slow, then the screen', async () => {
    const { Lazy, loads } = controlledScreen();
    const screen = await mount();
    void navigator.push(() => <Lazy name="Settings" />);
    await expect.poll(() => loads.length).toBe(1);
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    await expect.element(indicator).toBeInTheDocument();
    // Invisible at first: a load from the cache ends before it fades in.
    expect(Number(getComputedStyle(indicator.element()).opacity)).toBeLessThan(0.5);
    // The fade needs time, hence the longer timeout; the load is still pending here, so the
    // indicator can't vanish before it is opaque.
    await expect.poll(() => Number(getComputedStyle(indicator.element()).opacity), { timeout: 3000 }).toBe(1);
    present(loads[0], 'loads[0]').resolve();
    await expect.element(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each(['en', 'ar'] as const)(
    'in %s, says so when the code cannot be fetched, tries again once asked, and can be closed',
    async (language) => {
      const { Lazy, loads } = controlledScreen();
      const t = loadAppLocalizations(language);
      const screen = await mount(language);
      void navigator.push(() => <Lazy name="About" />);
      await expect.poll(() => loads.length).toBe(1);
      present(loads[0], 'loads[0]').reject(new TypeError('Failed to fetch dynamically imported module'));
      await expect.element(screen.getByRole('alert')).toHaveTextContent(t.screenLoadFailedMessage);
      // Failing renders do not fetch again by themselves.
      await new Promise((r) => setTimeout(r, 100));
      expect(loads).toHaveLength(1);

      await screen.getByRole('button', { name: t.screenLoadRetry }).click();
      expect(loads).toHaveLength(2);
      present(loads[1], 'loads[1]').resolve();
      await expect.element(screen.getByRole('heading', { name: 'About' })).toBeVisible();

      // Opening the screen again reuses the fulfilled promise, so the count stays at 2: one failed
      // load and one good one.
      navigator.pop();
      void navigator.push(() => <Lazy name="About" />);
      await expect.element(screen.getByRole('heading', { name: 'About' })).toBeVisible();
      expect(loads).toHaveLength(2);
    },
  );

  it('closes a route whose code failed, back to the screen below', async () => {
    const { Lazy, loads } = controlledScreen();
    const screen = await mount();
    const result = navigator.push(() => <Lazy name="Editor" />);
    await expect.poll(() => loads.length).toBe(1);
    present(loads[0], 'loads[0]').reject(new TypeError('offline'));
    await screen.getByRole('button', { name: 'Close' }).click();
    // Closing the failed route settles the push with undefined.
    expect(await result).toBeUndefined();
    await expect.element(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    // A later preload (the idle prefetch, say) tries the failed code again.
    void Lazy.preload();
    // preload calls the loader synchronously, so the new entry can be counted without waiting; the
    // load itself is left pending.
    expect(loads).toHaveLength(2);
  });

  it('lets other failures of a screen go on to the app', async () => {
    // This load succeeds and the error comes from rendering, so it is no ComponentLoadError and
    // has to reach AppErrorBoundary.
    const Lazy = lazyComponent(async () => Broken);
    const screen = await render(
      <AppErrorBoundary>
        <AppLocalizationsProvider value={loadAppLocalizations('en')}>
          <Navigator root={<Home />} useHistory={false} />
        </AppLocalizationsProvider>
      </AppErrorBoundary>,
    );
    void navigator.push(() => <Lazy />);
    await expect.element(screen.getByText(commonEn.unexpectedErrorMessage)).toBeVisible();
    expect(screen.container.textContent).not.toContain(commonEn.screenLoadFailedMessage);
  });
});
