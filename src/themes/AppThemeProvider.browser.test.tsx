/*
 * Renders the theme provider in a real browser and checks what the page ends up with, mostly
 * through computed styles: direction and language on the document, mirrored spacing, surface and
 * chip colours, fonts, fades, ripples and text scale. Two small probe components turn hook values
 * into text that the tests can query. Cases about the toolkit's theme wrap their content in the
 * toolkit scope, while the look and font cases render straight under the provider. The tests share
 * one document, so those that alter media settings or the root font size rely on a reset
 * afterwards.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { emulateMedia } from '../../tests/support/pixels';
import { AppThemeProvider } from './AppThemeProvider';
import { useAppLook } from './appLook';
import { AppTheme } from './appTheme';
import { ToolkitScope } from './ToolkitScope';
import { useTextScale } from './textScale';

/**
 * Prints the toolkit theme and text scale as text, beside three chips: filled, outlined, and
 * outlined but marked pressed. The empty click handlers matter, because MUI gives hover styling
 * only to clickable chips.
 */
function Probe() {
  const theme = useTheme();
  const scale = useTextScale();
  return (
    <div>
      <span data-testid="direction">{theme.direction}</span>
      <span data-testid="mode">{theme.palette.mode}</span>
      <span data-testid="scale">{scale}</span>
      <Chip data-testid="selected" label="Pinned" variant="filled" onClick={() => {}} />
      <Chip data-testid="plain" label="All" variant="outlined" onClick={() => {}} />
      <Chip data-testid="pressed" label="Active" variant="outlined" aria-pressed={true} onClick={() => {}} />
    </div>
  );
}

/** What the app's own components read: no toolkit in it. */
function LookProbe() {
  // A look without a font family is printed as "platform", the word the system font case expects.
  // The colour goes through the CSS variable, so a token that never reaches the page shows up as a
  // wrong computed colour.
  const look = useAppLook();
  return (
    <p data-testid="look" style={{ color: 'var(--v-primary)' }}>
      {look.direction} {look.scheme.brightness} {look.fontFamily ?? 'platform'}
    </p>
  );
}

// Emulated media belongs to the page and not to the rendered tree, so unmounting alone would leave
// reduced motion on for the tests that follow.
afterEach(async () => {
  await emulateMedia({});
});

describe('AppThemeProvider', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('lays out %s as %s on the document and in the theme', async (code, dir) => {
    const screen = await render(
      <AppThemeProvider languageCode={code} useSystemFont={false} themeMode="light">
        <ToolkitScope>
          <Probe />
        </ToolkitScope>
      </AppThemeProvider>,
    );
    await expect.element(screen.getByTestId('direction')).toHaveTextContent(dir);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(code);
  });

  // With MUI's 8px spacing unit, a left padding of 3 is 24px and a right margin of 1 is 8px.
  // Arabic must swap both sides, and checking all four values also catches a style applied to both
  // sides.
  it.each([
    ['ar', { paddingLeft: '0px', paddingRight: '24px', marginRight: '0px', marginLeft: '8px' }],
    ['en', { paddingLeft: '24px', paddingRight: '0px', marginRight: '8px', marginLeft: '0px' }],
  ])('mirrors the styles written left to right in %s', async (code, expected) => {
    const screen = await render(
      <AppThemeProvider languageCode={code} useSystemFont={true} themeMode="light">
        <ToolkitScope>
          <Box data-testid="box" sx={{ paddingLeft: 3, marginRight: 1 }} />
        </ToolkitScope>
      </AppThemeProvider>,
    );
    const style = getComputedStyle(screen.getByTestId('box').element());
    expect({
      paddingLeft: style.paddingLeft,
      paddingRight: style.paddingRight,
      marginRight: style.marginRight,
      marginLeft: style.marginLeft,
    }).toEqual(expected);
  });

  it.each([
    ['ar', 'إغلاق'],
    ['en', 'Close'],
  ])("gives MUI's own controls their %s wording", async (code, close) => {
    // The alert shows its close button only when it is given a close handler. The test passes no
    // label, so the accessible name has to come from the theme's locale.
    const screen = await render(
      <AppThemeProvider languageCode={code} useSystemFont={true} themeMode="light">
        <ToolkitScope>
          <Alert onClose={() => {}}>!</Alert>
        </ToolkitScope>
      </AppThemeProvider>,
    );
    await expect.element(screen.getByRole('button', { name: close })).toBeVisible();
  });

  it('fades colours when the look changes, not on first show', async () => {
    const ui = (mode: 'light' | 'dark') => (
      <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
        <ToolkitScope>
          <Probe />
        </ToolkitScope>
      </AppThemeProvider>
    );
    const screen = await render(ui('light'));
    expect(getComputedStyle(document.body).transitionDuration).not.toContain('0.2s');
    // Rerendering keeps the same provider mounted, so it sees a change of look and not another
    // first show.
    await screen.rerender(ui('dark'));
    await expect.poll(() => getComputedStyle(document.body).transitionDuration).toContain('0.2s');
    // Polled because the computed background passes through in-between colours until the 200 ms
    // fade ends.
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).toBe('rgb(40, 40, 40)');
  });

  // The middle column only completes the test's title, which is why the callback ignores it.
  it.each([
    [false, 'ripples and eases', true],
    [true, 'neither ripples nor eases', false],
  ])(
    'with reduced motion %s, the toolkit’s button %s, and a change of look fades only where motion is welcome',
    async (reduced, _, moves) => {
      await emulateMedia({ reducedMotion: reduced });
      const ui = (mode: 'light' | 'dark') => (
        <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
          <ToolkitScope>
            <Button variant="contained">Save</Button>
          </ToolkitScope>
        </AppThemeProvider>
      );
      const screen = await render(ui('light'));
      const button = screen.getByRole('button', { name: 'Save' });
      // Counts only CSS animations running inside a ripple element, so the page's colour fade or
      // the button's own transitions are not mistaken for a ripple.
      const ripples = () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a instanceof CSSAnimation &&
              (a.effect as KeyframeEffect).target?.closest('.MuiTouchRipple-root'),
          );
      await userEvent.click(button);
      if (moves) await expect.poll(() => ripples().length).toBeGreaterThan(0);
      else expect(ripples()).toEqual([]);
      // The computed value lists one duration per transitioned property, such as "0.25s, 0.25s".
      // Reduced motion needs every entry at 0s; otherwise one non-zero entry is enough.
      const durations = getComputedStyle(button.element()).transitionDuration.split(', ');
      expect(durations.every((d) => d === '0s')).toBe(!moves);
      await screen.rerender(ui('dark'));
      // Once the fade's rule is in the page, it applies only where motion is welcome.
      const fadeRule = () =>
        [...document.querySelectorAll('style')].some((style) =>
          style.textContent?.includes('transition:background-color 200ms'),
        );
      // Without this wait the reduced motion case could pass merely because the fade had not
      // arrived yet.
      await expect.poll(fadeRule).toBe(true);
      expect(getComputedStyle(document.body).transitionDuration.includes('0.2s')).toBe(moves);
    },
  );

  it.each([
    ['light', 'light', 'rgb(251, 241, 199)'],
    ['dark', 'dark', 'rgb(40, 40, 40)'],
  ] as const)('mode %s paints the page with the %s surface', async (mode, expected, surface) => {
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
        <ToolkitScope>
          <Probe />
        </ToolkitScope>
      </AppThemeProvider>,
    );
    await expect.element(screen.getByTestId('mode')).toHaveTextContent(expected);
    // Read once, without polling: a first show has no fade, so the surface has its final colour
    // from the start.
    expect(getComputedStyle(document.body).backgroundColor).toBe(surface);
  });

  it('fills a selected chip with #458588 at alpha 79 and leaves others clear', async () => {
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={false} themeMode="light">
        <ToolkitScope>
          <Probe />
        </ToolkitScope>
      </AppThemeProvider>,
    );
    const selected = screen.getByTestId('selected').element();
    const plain = screen.getByTestId('plain').element();
    // #458588 is 69, 133, 136, and alpha 79 of 255 is about 0.3098, which the browser reports as
    // 0.31.
    expect(getComputedStyle(selected).backgroundColor).toBe('rgba(69, 133, 136, 0.31)');
    expect(getComputedStyle(selected).borderColor).toBe('rgb(7, 102, 120)');
    expect(getComputedStyle(plain).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    const pressed = screen.getByTestId('pressed');
    // Hovering must not replace the selected fill with the toolkit's own hover colour for outlined
    // chips.
    await userEvent.hover(pressed);
    expect(getComputedStyle(pressed.element()).backgroundColor).toBe('rgba(69, 133, 136, 0.31)');
  });

  it('registers the app families and uses the language one', async () => {
    await render(
      <AppThemeProvider languageCode="ar" useSystemFont={false} themeMode="light">
        <p>نص</p>
      </AppThemeProvider>,
    );
    expect(getComputedStyle(document.body).fontFamily.startsWith('BalooBhaijaan2')).toBe(true);
    // Browsers fetch a font face only when text needs it, so the load is awaited before the check.
    // The sample text selects the faces that cover those characters.
    await document.fonts.load('16px BalooBhaijaan2', 'نص');
    expect(document.fonts.check('16px BalooBhaijaan2', 'نص')).toBe(true);
    // The page is in Arabic here, so this shows that the Latin family is registered whatever the
    // language.
    await document.fonts.load('600 16px GoogleSans', 'Go');
    expect(document.fonts.check('600 16px GoogleSans', 'Go')).toBe(true);
  });

  it.each([
    ['en', 'light', false, 'ltr light GoogleSans', 'rgb(7, 102, 120)'],
    ['ar', 'dark', false, 'rtl dark BalooBhaijaan2', 'rgb(69, 133, 136)'],
    ['ar', 'light', true, 'rtl light platform', 'rgb(7, 102, 120)'],
  ] as const)(
    'hands the app its look in %s %s (system font %s) without the toolkit, and its tokens to the page',
    async (code, mode, system, shown, primary) => {
      const screen = await render(
        <AppThemeProvider languageCode={code} useSystemFont={system} themeMode={mode}>
          <LookProbe />
        </AppThemeProvider>,
      );
      await expect.element(screen.getByTestId('look')).toHaveTextContent(shown);
      expect(getComputedStyle(screen.getByTestId('look').element()).color).toBe(primary);
    },
  );

  // The outer scope must follow the provider from light to dark, while the inner one takes the
  // nearer dark theme even when the app's look is light.
  it("follows the look in the toolkit's scope, and a theme set inside one stays for the scopes within", async () => {
    const ui = (mode: 'light' | 'dark') => (
      <AppThemeProvider languageCode="ar" useSystemFont={true} themeMode={mode}>
        <ToolkitScope>
          <span data-testid="outer">
            <Probe />
          </span>
          <ThemeProvider theme={AppTheme.dark('ar', true)}>
            <ToolkitScope>
              <span data-testid="inner">
                <Probe />
              </span>
            </ToolkitScope>
          </ThemeProvider>
        </ToolkitScope>
      </AppThemeProvider>
    );
    const screen = await render(ui('light'));
    // The probe is rendered twice, so its test ids repeat and each lookup starts from the wrapping
    // span.
    const mode = (part: string) => screen.getByTestId(part).getByTestId('mode');
    const direction = (part: string) => screen.getByTestId(part).getByTestId('direction');
    await expect.element(mode('outer')).toHaveTextContent('light');
    await expect.element(direction('outer')).toHaveTextContent('rtl');
    await expect.element(mode('inner')).toHaveTextContent('dark');
    await screen.rerender(ui('dark'));
    await expect.element(mode('outer')).toHaveTextContent('dark');
  });

  it('reads the text scale from the root font size', async () => {
    // Set before rendering so the first reading already sees it: 24px over the usual 16px root
    // gives 1.5.
    document.documentElement.style.fontSize = '24px';
    try {
      const screen = await render(
        <AppThemeProvider languageCode="en" useSystemFont={true} themeMode="light">
          <ToolkitScope>
            <Probe />
          </ToolkitScope>
        </AppThemeProvider>,
      );
      await expect.element(screen.getByTestId('scale')).toHaveTextContent('1.5');
    } finally {
      // Clears the inline size even when the assertion fails, since the root element outlives the
      // test.
      document.documentElement.style.fontSize = '';
    }
  });
});
