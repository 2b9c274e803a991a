/*
 * Checks which catalogue useL10n hands to a component: the provided one, English without a
 * provider, or the innermost of two nested providers. Components are rendered to an HTML string,
 * so no DOM is needed. Reader passes the catalogue out through an object the test holds, which
 * lets a test check both the catalogue and the markup.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, loadAppLocalizations } from './appLocalizations';
import { AppLocalizationsEn } from './englishLocalizations';
import { AppLocalizationsProvider, useL10n } from './l10n';

/**
 * A new holder for each test; null remains if Reader was never rendered.
 */
function shown(): { l10n: AppLocalizations | null } {
  return { l10n: null };
}

function Reader({ into }: { into: { l10n: AppLocalizations | null } }) {
  into.l10n = useL10n();
  return createElement('span', null, into.l10n.arrivalNotificationTitle);
}

describe('useL10n', () => {
  it('gives the catalogue in effect', () => {
    const seen = shown();
    const html = renderToString(
      createElement(
        AppLocalizationsProvider,
        { value: loadAppLocalizations('ar') },
        createElement(Reader, { into: seen }),
      ),
    );
    expect(seen.l10n?.localeName).toBe('ar');
    expect(html).toContain('لقد وصلت');
  });

  // The context defaults to null, which makes the hook fall back to loadAppLocalizations.
  // Importing the English module above has registered that catalogue, so it is available during
  // this synchronous render.
  it('gives an English catalogue where none is provided', () => {
    const seen = shown();
    const html = renderToString(createElement(Reader, { into: seen }));
    expect(seen.l10n).toBeInstanceOf(AppLocalizationsEn);
    expect(html).toContain('You have arrived');
  });

  it('lets an inner provider override an outer one', () => {
    const seen = shown();
    renderToString(
      createElement(
        AppLocalizationsProvider,
        { value: loadAppLocalizations('ar') },
        createElement(
          AppLocalizationsProvider,
          { value: loadAppLocalizations('en') },
          createElement(Reader, { into: seen }),
        ),
      ),
    );
    expect(seen.l10n?.localeName).toBe('en');
  });
});
