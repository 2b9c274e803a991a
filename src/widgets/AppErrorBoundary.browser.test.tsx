/*
 * Renders a child that always throws inside the error boundary and checks in a real browser what
 * the user sees instead.
 */
import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { commonAr } from '../l10n/texts/ar/common';
import { commonEn } from '../l10n/texts/common';
import { AppErrorBoundary } from './AppErrorBoundary';

function Broken(): never {
  throw new Error('a screen failed');
}

it('shows the message in both languages instead of a blank page when a screen throws', async () => {
  // Silenced before rendering, since React logs errors that a boundary catches.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  const screen = await render(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
  );
  await expect.element(screen.getByRole('alert')).toBeVisible();
  await expect.element(screen.getByText(commonEn.unexpectedErrorMessage)).toBeVisible();
  // The Arabic text needs its own direction, whatever the page's is.
  await expect.element(screen.getByText(commonAr.unexpectedErrorMessage)).toHaveAttribute('dir', 'rtl');
  quiet.mockRestore();
});
