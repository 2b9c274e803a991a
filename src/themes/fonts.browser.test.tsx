/*
 * Checks in a real browser that the font faces stay out of the page while held back, then are
 * declared, load and remain. The state lives in the fonts module and outlasts a render, so the
 * steps run as one test in a fixed order: the hold comes before the first render, and the second
 * hold after the release.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from './AppThemeProvider';
import { deferAppFonts, showAppFonts } from './fonts';

/** The families of the `@font-face` rules in the page's style sheets. */
function declaredFaces(): string[] {
  const families = new Set<string>();
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (rule instanceof CSSFontFaceRule)
        families.add(rule.style.getPropertyValue('font-family').replace(/['"]/g, ''));
    }
  }
  // The set keeps one name per family however many weights and ranges declare it, and sorting
  // frees the comparison from the order of the rules.
  return [...families].sort();
}

describe('the app fonts', () => {
  it('are held back on a first visit until shown, then declared, and the text uses them', async () => {
    deferAppFonts();
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={false} themeMode="light">
        <p>Reminders</p>
      </AppThemeProvider>,
    );
    await expect.element(screen.getByText('Reminders')).toBeVisible();
    expect(declaredFaces()).toEqual([]);
    showAppFonts();
    await expect.poll(declaredFaces).toEqual(['BalooBhaijaan2', 'GoogleSans']);
    const loaded = () =>
      [...document.fonts].some(
        (f) => f.family.replace(/['"]/g, '') === 'GoogleSans' && f.status === 'loaded',
      );
    await expect.poll(loaded).toBe(true);
    // Once shown they stay, whatever asks later.
    deferAppFonts();
    await screen.rerender(
      <AppThemeProvider languageCode="ar" useSystemFont={false} themeMode="dark">
        <p>Reminders</p>
      </AppThemeProvider>,
    );
    expect(declaredFaces()).toEqual(['BalooBhaijaan2', 'GoogleSans']);
  });
});
