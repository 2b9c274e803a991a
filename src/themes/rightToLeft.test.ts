/*
 * Checks the mirroring of styles at two levels: single declarations as strings, then whole rules
 * written by an Emotion cache that runs the plugin. CSSJanus serves as the reference for the first
 * level; the helper wraps a declaration in `a{…}` because it works on style sheets, then cuts the
 * wrapper off again. The declarations come from a text file of the app's styles and from a table
 * of hand-picked cases.
 */
import { readFileSync } from 'node:fs';
import createCache from '@emotion/cache';
import { serializeStyles } from '@emotion/serialize';
import cssjanus from 'cssjanus';
import { describe, expect, it } from 'vitest';
import { flipDeclaration, rightToLeftPlugin } from './rightToLeft';

// The usual flipper, given one declaration in a rule as the style sheets hand it over.
const janus = (declaration: string) => cssjanus.transform(`a{${declaration}}`).slice(2, -1);

/**
 * The path is resolved from this module, so the working directory does not matter. Each line gets
 * its semicolon back because the patterns for corners and four-value shorthands match only up to
 * one; without it `margin:0 1px 2px 3px` would stay as it is.
 */
const appDeclarations = readFileSync(
  new URL('../../tests/support/styles/appDeclarations.txt', import.meta.url),
  'utf8',
)
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => `${line};`);

describe('flipDeclaration', () => {
  it('mirrors every declaration of the app exactly as the usual flipper does', () => {
    // Collects the mismatches rather than a count, so a failure prints the declarations
    // themselves. An empty corpus would pass here, which the count further down rules out.
    const differing = appDeclarations.filter((d) => flipDeclaration(d) !== janus(d));
    expect(differing).toEqual([]);
    // The corpus holds what there is to flip.
    expect(appDeclarations.filter((d) => flipDeclaration(d) !== d).length).toBeGreaterThan(40);
  });

  // Rows whose two sides are equal guard against flipping too much, as in file names, `env()`
  // arguments and custom properties. Three radii grow to four: in `1px 2px 3px` the missing fourth
  // corner equals the second, so the mirrored order is 2, 1, 2, 3.
  it.each([
    ['padding-left:8px;', 'padding-right:8px;'],
    ['margin:0 -12px 0 4px;', 'margin:0 4px 0 -12px;'],
    ['padding:1px calc(2px + 1em) 3px 4px !important;', 'padding:1px 4px 3px calc(2px + 1em) !important;'],
    ['border-color:red green blue #fff;', 'border-color:red #fff blue green;'],
    ['border-radius:1px 2px 3px 4px;', 'border-radius:2px 1px 4px 3px;'],
    ['border-radius:1px 2px 3px;', 'border-radius:2px 1px 2px 3px;'],
    ['border-radius:1px 2px / 3px 4px 5px 6px;', 'border-radius:2px 1px / 4px 3px 6px 5px;'],
    ['border-top-left-radius:4px;', 'border-top-right-radius:4px;'],
    [
      'box-shadow:2px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);',
      'box-shadow:-2px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);',
    ],
    ['box-shadow:inset -3px 0 red;', 'box-shadow:inset 3px 0 red;'],
    ['transform:translateX(-50%) rotate(45deg);', 'transform:translateX(50%) rotate(45deg);'],
    ['transform:translate(14px, -9px) scale(0.75);', 'transform:translate(-14px, -9px) scale(0.75);'],
    ['transform:translateY(-50%);', 'transform:translateY(-50%);'],
    ['transform-origin:left top;', 'transform-origin:right top;'],
    ['transition:left 150ms,transform 150ms;', 'transition:right 150ms,transform 150ms;'],
    ['text-align:right;', 'text-align:left;'],
    ['float:LEFT;', 'float:right;'],
    ['padding-inline-start:env(safe-area-inset-left);', 'padding-inline-start:env(safe-area-inset-left);'],
    ['background:url(arrow-left.png) no-repeat;', 'background:url(arrow-left.png) no-repeat;'],
    ['background-position:10% 50%;', 'background-position:90% 50%;'],
    ['background-position-x:12.5%;', 'background-position-x:87.5%;'],
    ['cursor:nw-resize;', 'cursor:ne-resize;'],
    ['cursor:e-resize;', 'cursor:w-resize;'],
    ['direction:ltr;', 'direction:rtl;'],
    ['--leftover:1px;', '--leftover:1px;'],
    ['margin-block:4px 8px;', 'margin-block:4px 8px;'],
  ])('%s reads %s', (declaration, expected) => {
    expect(flipDeclaration(declaration)).toBe(expected);
    // Holds the table itself to the reference, so a row can only state a result on which both
    // flippers agree.
    expect(janus(declaration)).toBe(expected);
  });

  // Stands apart from the table because the two flippers differ here. Only the horizontal offset
  // changes sign; the vertical offset and the blur stay.
  it('moves the offset of a text shadow, which the usual flipper leaves wrong', () => {
    expect(flipDeclaration('text-shadow:1px 2px 3px black;')).toBe('text-shadow:-1px 2px 3px black;');
  });
});

describe('rightToLeftPlugin', () => {
  it('writes mirrored rules through an Emotion cache, nested and in media queries', () => {
    // A plugin list replaces Emotion's default prefixer, so the expected text below needs no
    // vendor prefixes.
    const cache = createCache({ key: 'rtl', stylisPlugins: [rightToLeftPlugin] });
    const styles = serializeStyles([
      {
        marginLeft: 4,
        '&:hover': { paddingRight: 8 },
        '@media (min-width: 600px)': { left: 0, borderRadius: '1px 2px 3px 4px' },
      },
    ]);
    // Without a document the cache answers the rules it would insert.
    const css = String(cache.insert('.x', styles, cache.sheet, true));
    expect(css).toContain('margin-right:4px;');
    // Matches the whole block, so a leftover `padding-right` would fail the test.
    expect(css).toMatch(/:hover\{padding-left:8px;\}/);
    expect(css).toMatch(/@media \(min-width: ?600px\)\{\.x[^{]*\{right:0;border-radius:2px 1px 4px 3px;\}\}/);
  });
});
