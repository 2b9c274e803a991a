import type { VantrelThemeExtras } from './appLook';
import { fontStack, platformFontStack, rem, selectedChipColor, textButtonStateInk } from './appLook';
import type { InkOnFill } from './contrast';
import { AppTextStyleTokens, compactSwitchMetrics, focusRingMetrics, switchMetrics } from './tokens';

// The tokens of a look as CSS custom properties, for the app's own controls: their style sheets
// name roles (var(--v-primary-fill)), never colours, so one sheet serves every look, and the
// toolkit, themed from the same tokens, agrees with them by construction.

/** A token's name as a custom property: `surfaceContainerHigh` is `--v-surface-container-high`. */
export function tokenProperty(name: string): `--v-${string}` {
  return `--v-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

const made = new WeakMap<VantrelThemeExtras, Record<string, string>>();

/**
 * Every token of a look: the scheme's roles, the readable pairs (`-fill` and `-ink`), the corner
 * radii, the font family, each text style as a `font` shorthand, and the focus ring.
 */
export function themeProperties(look: VantrelThemeExtras): Record<string, string> {
  const known = made.get(look);
  if (known !== undefined) return known;
  const properties: Record<string, string> = {};
  const { brightness: _, ...roles } = look.scheme;
  for (const [name, colour] of Object.entries(roles)) properties[tokenProperty(name)] = colour;
  for (const [name, value] of Object.entries(look.readable) as [string, string | InkOnFill][]) {
    if (typeof value === 'string') properties[tokenProperty(name)] = value;
    else {
      properties[`${tokenProperty(name)}-fill`] = value.background;
      properties[`${tokenProperty(name)}-ink`] = value.color;
    }
  }
  for (const [name, radius] of Object.entries(look.radius)) properties[tokenProperty(name)] = `${radius}px`;
  const family = look.fontFamily === null ? platformFontStack : fontStack(look.fontFamily);
  properties[tokenProperty('fontFamily')] = family;
  for (const [name, token] of Object.entries(AppTextStyleTokens)) {
    properties[tokenProperty(name)] = `${token.weight} ${rem(token.size)}/${token.lineHeight} ${family}`;
  }
  properties[tokenProperty('selectedChip')] = selectedChipColor(look.scheme);
  properties[tokenProperty('textButtonStateInk')] = textButtonStateInk(look.scheme, look.readable);
  properties[tokenProperty('focusRingWidth')] = `${focusRingMetrics.width}px`;
  properties[tokenProperty('focusRingOffset')] = `${focusRingMetrics.offset}px`;
  // The compact switch's parts, drawn at its scale rather than scaled, so its ring stays 2 px.
  for (const [name, size] of Object.entries(switchMetrics)) {
    properties[tokenProperty(`switch-${name}`)] = `${+(size * compactSwitchMetrics.scale).toFixed(3)}px`;
  }
  properties[tokenProperty('switchBox')] = `${compactSwitchMetrics.box}px`;
  made.set(look, properties);
  return properties;
}
