import { css, type SerializedStyles } from '@emotion/react';
import type { CSSObject, Theme } from '@mui/material/styles';
import { type ComponentProps, createElement, type JSX } from 'react';

// For components drawn many times at once (the cards of a long list): each styled element costs
// a few components and a style serialization every time it renders, which adds up over dozens of
// cards. A part is a plain element with a class name instead, styled by its root, whose styles are
// worked out once per theme.

/** A plain element whose look comes from the rules its styled root gives `className`. */
export function stylePart<T extends keyof JSX.IntrinsicElements>(tag: T, className: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part at module level, as styled() is
  function StylePart(props: ComponentProps<T>) {
    const { className: extra, ...rest } = props as { className?: string };
    return createElement(tag, { ...rest, className: extra ? `${className} ${extra}` : className });
  }
  StylePart.displayName = `StylePart(${className})`;
  return StylePart;
}

/** A style function for `styled` that serializes its styles once per theme. */
export function stylesPerTheme(
  make: (theme: Theme) => CSSObject,
): (props: { theme: Theme }) => SerializedStyles {
  const made = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = css(make(theme) as Parameters<typeof css>[0]);
      made.set(theme, styles);
    }
    return styles;
  };
}
