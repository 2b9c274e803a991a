// The script each first screen loads, gzip, in Chromium against the production build, beside a
// React 19 + MUI page with one Button and one Typography built the same way. The idle-time
// prefetch of the other screens is held back until the first screen is up, then counted apart.
// The measuring is the tests' own (tests/support/firstScreenWeight.ts), which hold the budget.
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/englishLocalizations';
import {
  firstScreenBudgetKb,
  firstScreens,
  holdIdleCallbacks,
  releaseIdle,
  scriptLog,
  scriptsSettled,
  weighFirstScreen,
} from '../tests/support/firstScreenWeight';
import { launchChromium, phoneContext, serveApp, servePage } from './builtApp';
import { type ReportRow, report } from './harness';
import { reminders } from './storageData';

const t = new AppLocalizationsEn();

it('keeps the first screen light', async () => {
  const app = await serveApp();
  const baseline = await servePage(fileURLToPath(new URL('./pages/muiPage', import.meta.url)));
  const browser = await launchChromium();
  try {
    // The baseline page.
    const baseContext = await phoneContext(browser);
    await baseContext.addInitScript(holdIdleCallbacks);
    const basePage = await baseContext.newPage();
    const baseScripts = scriptLog(basePage, baseline.origin);
    await basePage.goto(baseline.origin);
    await basePage.getByRole('button', { name: 'New reminder' }).waitFor();
    await scriptsSettled(baseScripts);
    const baselineKb = (await baseScripts.bytes()) / 1000;
    await baseContext.close();

    // On the returning user's home screen, what the idle prefetch then fetches, and what opening
    // the editor after it still fetches (nothing, when the prefetch did its work).
    let prefetched: readonly string[] = [];
    let prefetchedKb = 0;
    let onOpening: readonly string[] = [];
    const weights = [];
    for (const screen of firstScreens) {
      const context = await phoneContext(browser, undefined, screen.locale);
      const home = screen === firstScreens[0];
      weights.push(
        await weighFirstScreen(context, app.origin, screen, reminders(3), async (page, log) => {
          if (!home) return;
          const first = log.paths.length;
          await releaseIdle(page);
          await scriptsSettled(log);
          prefetched = log.paths.slice(first);
          prefetchedKb = (await log.bytes(prefetched)) / 1000;
          await page.getByRole('button', { name: t.newReminder, exact: true }).click();
          await page.getByRole('heading', { name: t.newReminderTitle, exact: true }).waitFor();
          await scriptsSettled(log);
          onOpening = log.paths.slice(first + prefetched.length);
        }),
      );
      await context.close();
    }

    const baselines = {
      'React 19 + MUI page, one Button and one Typography': baselineKb,
      goal: firstScreenBudgetKb,
    };
    const rows: ReportRow[] = [
      ...weights.map(({ screen, kB }) => ({ figure: `${screen.name}, gzip`, ms: kB, baselines })),
      { figure: 'prefetched when the browser is idle, gzip', ms: prefetchedKb },
    ];
    report('Script the first screen loads (Chromium, production build)', rows, 'kB');
    for (const { screen, scripts } of weights) console.log(`${screen.name}: ${scripts.join(', ')}`);
    console.log(`prefetched: ${prefetched.join(', ') || 'nothing'}`);
    console.log(`fetched on opening the editor after the prefetch: ${onOpening.join(', ') || 'nothing'}`);
    expect(weights[0]?.scripts.length).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}, 300_000);
