// A bar over every screen (a rehearsal's banner) moves the screens' top edge down by its height.

const topInsetProperty = '--vantrel-top-inset';

/** The top edge of a full-screen layer, below any bar that lies over every screen. */
export const screenTop = `var(${topInsetProperty}, 0px)`;

/** Sets how tall the bar over every screen is; 0 when there is none. */
export function setScreenTopInset(px: number): void {
  if (px > 0) document.documentElement.style.setProperty(topInsetProperty, `${px}px`);
  else document.documentElement.style.removeProperty(topInsetProperty);
}
