import type { EmotionCache } from '@emotion/cache';
import { __unsafe_useEmotionCache, css, type SerializedStyles } from '@emotion/react';
import { type CSSObject, type Theme, useTheme } from '@mui/material/styles';

// For components drawn many times at once (the cards of a long list): each styled element costs
// a few components and a style serialization every time it renders, which adds up over dozens of
// cards. Their parts are plain elements with class names instead, styled by their root, whose
// styles are worked out once per theme.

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

/**
 * A hook giving a class name whose rules are made and inserted once per theme. For the roots of
 * components drawn many times at once: a styled root, even with static styles, joins and hashes
 * its rules again at every render.
 */
export function classPerTheme(make: (theme: Theme) => CSSObject): () => string {
  const made = new WeakMap<EmotionCache, WeakMap<Theme, string>>();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per root at module level, as styled() is
  return function useClassPerTheme() {
    const theme = useTheme();
    const cache = __unsafe_useEmotionCache();
    if (cache === null) throw new Error('classPerTheme needs an Emotion cache');
    let byTheme = made.get(cache);
    if (byTheme === undefined) {
      byTheme = new WeakMap();
      made.set(cache, byTheme);
    }
    let className = byTheme.get(theme);
    if (className === undefined) {
      const styles = css(make(theme) as Parameters<typeof css>[0]);
      className = `${cache.key}-${styles.name}`;
      // Through the cache, so the right-to-left plugin turns the rules as it does every other.
      // Keyframes named in the rules follow them, as Emotion's own insertion adds them.
      if (cache.inserted[styles.name] === undefined) {
        let part: SerializedStyles | undefined = styles;
        do {
          cache.insert(part === styles ? `.${className}` : '', part, cache.sheet, true);
          part = part.next;
        } while (part !== undefined);
      }
      byTheme.set(theme, className);
    }
    return className;
  };
}
