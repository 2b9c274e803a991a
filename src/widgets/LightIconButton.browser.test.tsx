/*
 * Draws a Material UI button and its counterpart from LightIconButton side by side under one
 * AppThemeProvider in a real browser, then compares their computed styles. Each table row picks a
 * pair by name, a theme mode and a pointer state; the two buttons are brought into that state one
 * after the other, and the toolkit's button serves as the reference, so no expected value is
 * written down.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MuiFab from '@mui/material/Fab';
import MuiIconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { Fab, IconButton } from './LightIconButton';

// The first screen's own icon and floating buttons must look as the toolkit's do under the app's
// theme, in every state a user meets.

const looks = [
  'display',
  'width',
  'height',
  'paddingTop',
  'paddingLeft',
  'borderTopLeftRadius',
  'backgroundColor',
  'color',
  'fontSize',
  'boxShadow',
  'zIndex',
  'transitionProperty',
] as const;

/**
 * Copies the values out at once, because a computed style is a live object that would change when
 * the pointer moves on.
 */
function look(element: Element) {
  const style = getComputedStyle(element);
  return Object.fromEntries(looks.map((p) => [p, style[p]]));
}

/**
 * The keys must match the first column of the table below. The record is keyed by plain strings,
 * so a misspelt name fails only when its row runs. Fab takes no color prop, so the last pair sets
 * its one colour scheme against the toolkit's secondary.
 */
const pairs: Record<string, { toolkit: ReactNode; ours: ReactNode }> = {
  'icon button': {
    toolkit: (
      <MuiIconButton aria-label="More">
        <MoreVertIcon />
      </MuiIconButton>
    ),
    ours: (
      <IconButton aria-label="More">
        <MoreVertIcon />
      </IconButton>
    ),
  },
  'floating button': {
    toolkit: (
      <MuiFab aria-label="New">
        <AddLocationAltIcon />
      </MuiFab>
    ),
    ours: (
      <Fab aria-label="New">
        <AddLocationAltIcon />
      </Fab>
    ),
  },
  'small secondary floating button': {
    toolkit: (
      <MuiFab size="small" color="secondary" aria-label="Trip">
        <AddLocationAltIcon />
      </MuiFab>
    ),
    ours: (
      <Fab size="small" aria-label="Trip">
        <AddLocationAltIcon />
      </Fab>
    ),
  },
};

describe('light icon and floating buttons', () => {
  it.each([
    ['icon button', 'light', 'rest'],
    ['icon button', 'dark', 'hover'],
    ['floating button', 'light', 'rest'],
    ['floating button', 'dark', 'hover'],
    ['small secondary floating button', 'light', 'rest'],
    ['small secondary floating button', 'dark', 'rest'],
  ] as const)('the %s in the %s look at %s looks as the toolkit one does', async (kind, mode, state) => {
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={false} themeMode={mode}>
        <div data-testid="toolkit">{pairs[kind]!.toolkit}</div>
        <div data-testid="ours">{pairs[kind]!.ours}</div>
      </AppThemeProvider>,
    );
    const seen = async (id: string) => {
      const button = screen.getByTestId(id).element().firstElementChild as HTMLElement;
      if (state === 'hover') await userEvent.hover(button);
      else await userEvent.unhover(button);
      // Colours settle after their transition.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const seenLook = { root: look(button), svg: look(button.querySelector('svg') as Element) };
      // Leaves the button at rest, so the next one measured does not start with the pointer still
      // here.
      await userEvent.unhover(button);
      return seenLook;
    };
    // The two calls run in turn, not together, since both move the same pointer.
    expect(await seen('ours')).toEqual(await seen('toolkit'));
  });
});
