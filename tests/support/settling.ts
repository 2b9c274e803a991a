// Waits for what a screen is doing to end, for tests that measure, picture or audit it at rest.

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** An animation or transition that has an end (a spinner's has none) and has not reached it. */
function ending(animation: Animation): boolean {
  if (animation.playState === 'finished' || animation.playState === 'idle') return false;
  const end = animation.effect?.getComputedTiming().endTime;
  return typeof end === 'number' && Number.isFinite(end);
}

/**
 * Until the fonts are in and every entrance, exit and change of look has ended, those that an
 * ending one starts included; then one frame, so that the end is what is on screen.
 */
export async function untilAnimationsEnd(): Promise<void> {
  await document.fonts.ready;
  for (let running = document.getAnimations().filter(ending); running.length > 0; ) {
    await Promise.all(running.map((animation) => animation.finished.catch(() => {})));
    await nextFrame();
    running = document.getAnimations().filter(ending);
  }
  await nextFrame();
}

/**
 * Until the map has come to rest after a pan or a zoom: no zoom animation, and its panes where they
 * were on the frames before. Leaflet moves them frame by frame, outside the animations the page lists.
 */
export async function untilMapAtRest(map: Element): Promise<void> {
  let last = '';
  for (let still = 0; still < 3; ) {
    await nextFrame();
    const panes = [...map.querySelectorAll<HTMLElement>('.leaflet-map-pane, .leaflet-proxy')];
    const state = panes.map((pane) => pane.style.transform).join('|');
    const zooming = map.matches('.leaflet-zoom-anim') || map.querySelector('.leaflet-zoom-anim') !== null;
    still = state === last && !zooming ? still + 1 : 0;
    last = state;
  }
  await untilAnimationsEnd();
}
