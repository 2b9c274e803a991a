/*
 * Renders the toolkit's controls in a real browser under the app's theme and measures the colours
 * the browser computes for them. Computed styles pass through hex, which gives the #RRGGBB form
 * that contrastRatio parses and the scheme's tokens can be compared with. Styles that may still be
 * settling are polled rather than read once. The last group measures no contrast: it takes the
 * floating button's fill as the reference and checks that other controls share it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from './AppThemeProvider';
import { contrastRatio } from './contrast';
import { ToolkitScope } from './ToolkitScope';
import { darkScheme, lightScheme } from './tokens';

/** A computed `rgb(r, g, b)` as #RRGGBB. */
function hex(css: string): string {
  const parts = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!parts) throw new Error(`not an rgb colour: ${css}`);
  // A translucent colour shows what lies beneath it, so its own channels give no true ratio. An
  // unset background computes to rgba(0, 0, 0, 0) and ends here rather than passing as black.
  if (parts[4] !== undefined && Number(parts[4]) !== 1) throw new Error(`not opaque: ${css}`);
  // The slice drops the whole match and the alpha. Padding keeps small channels two digits wide:
  // rgb(7, 102, 120) becomes #076678.
  return `#${parts
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

/**
 * Works only for an element that paints its own opaque fill; on a text button hex would throw for
 * the transparent background.
 */
function inkOnOwnFill(element: Element): number {
  const style = getComputedStyle(element);
  return contrastRatio(hex(style.backgroundColor), hex(style.color));
}

function Controls() {
  return (
    <Box>
      <Button variant="contained" data-testid="filled">
        Create reminder
      </Button>
      <Fab aria-label="New reminder" data-testid="fab">
        +
      </Fab>
      <ToggleButtonGroup exclusive value="brief">
        <ToggleButton value="brief" data-testid="segment">
          Sound
        </ToggleButton>
        <ToggleButton value="alarm">Alarm</ToggleButton>
      </ToggleButtonGroup>
      <Button data-testid="text">Allow</Button>
      <TextField label="Latitude" error helperText="Enter a valid latitude" />
    </Box>
  );
}

/**
 * The const assertion keeps the modes as the literals 'light' and 'dark' instead of widening them
 * to string.
 */
const looks = [
  ['light', lightScheme],
  ['dark', darkScheme],
] as const;

describe('readable colours in the themed controls', () => {
  it.each(looks)('in the %s look every control carries its text at 4.5:1', async (mode, scheme) => {
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
        <ToolkitScope>
          <Controls />
        </ToolkitScope>
      </AppThemeProvider>,
    );
    // The text button and the helper text have no fill of their own, so they are measured against
    // this token, the same one readableRoles works out primaryText and errorText for.
    const ground = scheme.surfaceContainerHigh;
    for (const id of ['filled', 'fab', 'segment']) {
      await expect
        .poll(() => inkOnOwnFill(screen.getByTestId(id).element()), { message: id })
        .toBeGreaterThan(4.5);
    }
    await expect
      .poll(() => contrastRatio(ground, hex(getComputedStyle(screen.getByTestId('text').element()).color)))
      .toBeGreaterThan(4.5);
    const helper = screen.getByText('Enter a valid latitude').element();
    await expect.poll(() => contrastRatio(ground, hex(getComputedStyle(helper).color))).toBeGreaterThan(4.5);
  });

  it.each(looks)('in the %s look a hovered filled button reads at least as well', async (mode) => {
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
        <ToolkitScope>
          <Controls />
        </ToolkitScope>
      </AppThemeProvider>,
    );
    const filled = screen.getByTestId('filled');
    await expect.poll(() => inkOnOwnFill(filled.element())).toBeGreaterThan(4.5);
    // Taken after the poll above has passed, so the baseline is a styled button.
    const resting = inkOnOwnFill(filled.element());
    const restingFill = getComputedStyle(filled.element()).backgroundColor;
    await userEvent.hover(filled);
    // Without this wait the last check could compare the resting fill with itself and pass without
    // seeing any hover.
    await expect.poll(() => getComputedStyle(filled.element()).backgroundColor).not.toBe(restingFill);
    expect(inkOnOwnFill(filled.element())).toBeGreaterThanOrEqual(resting);
  });

  it('leaves the light filled button in the palette primary', async () => {
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={true} themeMode="light">
        <ToolkitScope>
          <Controls />
        </ToolkitScope>
      </AppThemeProvider>,
    );
    // An exact string match: the light primary already reads under its ink, so no shift may show
    // here.
    await expect
      .poll(() => hex(getComputedStyle(screen.getByTestId('filled').element()).backgroundColor))
      .toBe(lightScheme.primary);
  });
});

describe('one primary on a screen', () => {
  it.each(looks)(
    'in the %s look every primary-filled control takes the floating button’s tone',
    async (mode) => {
      const screen = await render(
        <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
          <ToolkitScope>
            <Fab aria-label="New reminder" data-testid="fab">
              +
            </Fab>
            <Switch checked readOnly data-testid="switch" />
            <Chip label="All" variant="outlined" aria-pressed data-testid="chip" />
            <Slider value={40} data-testid="slider" />
            <CircularProgress data-testid="progress" />
          </ToolkitScope>
        </AppThemeProvider>,
      );
      // The tinted parts are inner elements of the toolkit, hence the lookup by its class names. A
      // selector that matches nothing makes getComputedStyle throw.
      const colour = (selector: string, property: 'backgroundColor' | 'borderColor' | 'color') =>
        hex(getComputedStyle(document.querySelector(selector) as Element)[property]);
      const primary = hex(getComputedStyle(screen.getByTestId('fab').element()).backgroundColor);
      expect(colour('.Mui-checked + .MuiSwitch-track', 'backgroundColor')).toBe(primary);
      // The shorthand computes to a single colour only while all four sides agree; otherwise hex
      // throws.
      expect(colour('[data-testid="chip"]', 'borderColor')).toBe(primary);
      expect(colour('.MuiSlider-track', 'backgroundColor')).toBe(primary);
      // The ring is stroked in currentColor, so the root's text colour is what is seen.
      expect(colour('.MuiCircularProgress-root', 'color')).toBe(primary);
    },
  );
});
