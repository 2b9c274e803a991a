/*
 * Renders Material UI's CircularProgress and ProgressSpinner with the same props under one theme
 * and requires both to be drawn alike. For each it collects computed styles of the root and the
 * circle, the SVG geometry attributes and the number of animations, then compares the two records.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { ProgressSpinner } from './ProgressSpinner';

const rootLook = [
  'display',
  'width',
  'height',
  'color',
  'animationDuration',
  'animationTimingFunction',
] as const;
/**
 * These values hold still while the circle sweeps. The dash length and offset are animated, so a
 * reading of them would depend on the moment.
 */
const circleLook = ['stroke', 'fill', 'strokeWidth', 'animationDuration', 'animationTimingFunction'] as const;

function look(element: Element, properties: readonly (keyof CSSStyleDeclaration)[]) {
  const style = getComputedStyle(element);
  return Object.fromEntries(properties.map((p) => [p, style[p]]));
}

describe('progress spinner', () => {
  // Undefined props make each component fall back to its own defaults, so the first two rows
  // compare those as well. The third passes explicit values: a thickness of 4 in the 44 unit box
  // gives a radius of (44 - 4) / 2 = 20.
  it.each([
    ['light', undefined, undefined, undefined],
    ['dark', undefined, undefined, undefined],
    ['light', 22, 4, 'rgb(143, 76, 56)'],
  ] as const)(
    'in the %s look, %s units, %s thick, in %s, is drawn as the toolkit’s progress circle',
    async (mode, size, thickness, color) => {
      const screen = await render(
        <AppThemeProvider languageCode="en" useSystemFont={false} themeMode={mode}>
          <div data-testid="toolkit">
            <CircularProgress aria-hidden size={size} thickness={thickness} sx={{ color }} />
          </div>
          <div data-testid="ours">
            <ProgressSpinner size={size} thickness={thickness} color={color} />
          </div>
        </AppThemeProvider>,
      );
      const toolkit = screen.getByTestId('toolkit').element().firstElementChild as HTMLElement;
      const ours = screen.getByTestId('ours').element().firstElementChild as HTMLElement;
      await expect.element(ours).toBeVisible();
      const drawn = (root: HTMLElement) => {
        const svg = root.querySelector('svg') as SVGSVGElement;
        const circle = root.querySelector('circle') as SVGCircleElement;
        return {
          root: look(root, rootLook),
          viewBox: svg.getAttribute('viewBox'),
          circle: look(circle, circleLook),
          geometry: ['cx', 'cy', 'r'].map((a) => circle.getAttribute(a)),
          // Both turn and sweep: two running animations, on the root and on the circle.
          animations: root.getAnimations({ subtree: true }).length,
        };
      };
      expect(drawn(ours)).toEqual(drawn(toolkit));
      // Equality alone would also hold if neither spinner moved, so the count is checked by itself
      // too.
      expect(drawn(ours).animations).toBe(2);
    },
  );
});
