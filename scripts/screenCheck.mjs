// What a picture must show, checked on the page it was taken from: no two texts, and no text and
// icon, lie on each other; no text runs off the screen; no title or description is cut short
// (an ellipsis, or lines a clamp hides) unless it is shown in full elsewhere on the screen; every
// icon is drawn in a colour of the scheme. Runs inside the page (page.evaluate), so it takes
// everything it needs as arguments.

/**
 * Every colour of a look: its scheme's roles and the readable pairs drawn from them.
 * @param {Record<string, string>} scheme
 * @param {Record<string, string | { background: string, color: string }>} readable
 * @returns {string[]}
 */
export function paletteOf(scheme, readable) {
  const pairs = Object.values(readable).flatMap((v) =>
    typeof v === 'string' ? [v] : [v.background, v.color],
  );
  return [...Object.values(scheme).filter((v) => v.startsWith('#')), ...pairs];
}

/**
 * Problems of the screen as shown, one line each; none when it is sound.
 * @param {{ palette: string[] }} options the colours an icon may take, as #RRGGBB
 * @returns {string[]}
 */
export function screenProblems({ palette }) {
  const problems = [];
  const allowed = new Set(palette.map((c) => c.toUpperCase()));
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;

  const hex = (css) => {
    const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
    if (!m) return css;
    const rgb = `#${m
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')}`.toUpperCase();
    return m[4] !== undefined && Number(m[4]) !== 1 ? `${rgb} at ${m[4]}` : rgb;
  };
  const describe = (el) => {
    const label = el.getAttribute?.('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
    return `${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}`;
  };
  const shown = (el) => {
    // Covered pages are hidden; inert and aria-hidden parts still count when drawn.
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  // Boxes clipped by their scrolling or clipping ancestors, as the user sees them (a text's own
  // element clips it too: the lines a clamp hides are not drawn).
  const visibleBox = (el, rect) => {
    let { left, top, right, bottom } = rect;
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const r = e.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
      }
    }
    top = Math.max(top, 0);
    bottom = Math.min(bottom, height);
    return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : null;
  };
  const inScroller = (el, axis = 'overflowX') => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const x = getComputedStyle(e)[axis];
      if (x === 'auto' || x === 'scroll' || x === 'hidden') return true;
    }
    return false;
  };
  // Words an element does not draw: those past its ellipsis, or the lines its clamp hides.
  const cutShort = (el) => {
    const style = getComputedStyle(el);
    const clamp = style.webkitLineClamp;
    // A hidden line is a whole line high; a tall font's ascent alone is not one.
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    if (clamp && clamp !== 'none' && el.scrollHeight - el.clientHeight > line / 2) return true;
    return style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
  };
  /** The element that cuts this one's words short, itself or an ancestor within its block. */
  const cutBy = (el) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      if (cutShort(e)) return e;
      if (getComputedStyle(e).display !== 'inline') break;
    }
    return null;
  };

  // Every drawn line of text, and every icon.
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent?.trim() || !shown(el) || el.closest('svg, style, script')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // A font's ascent and descent may reach past its line (the Arabic font's do): lines are laid
    // out by their line height, so that is the box a line of text owns.
    // (A scaled element, such as a floating label, has its line scaled with it.)
    const scale = el.offsetHeight > 0 ? el.getBoundingClientRect().height / el.offsetHeight : 1;
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) * scale;
    for (const content of range.getClientRects()) {
      if (content.width < 1 || content.height < 1) continue;
      const excess = Number.isFinite(lineHeight) ? Math.max(0, (content.height - lineHeight) / 2) : 0;
      const rect = new DOMRect(
        content.left,
        content.top + excess,
        content.width,
        content.height - 2 * excess,
      );
      const seen = visibleBox(el, rect);
      if (seen) texts.push({ el, rect: seen, raw: rect });
    }
  }
  const icons = [...document.querySelectorAll('svg')]
    .filter((svg) => shown(svg) && !svg.closest('.leaflet-container'))
    .map((svg) => ({ el: svg, rect: visibleBox(svg, svg.getBoundingClientRect()) }))
    .filter((icon) => icon.rect !== null);

  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  // Parts drawn one on another on purpose: a badge on its tile, a floating label on its field's
  // line, and a layer (menu, dialog, sheet, tooltip, floating button) over the page beneath it.
  const layer = (el) =>
    el.closest(
      '.MuiPopover-root, .MuiDialog-root, .MuiDrawer-root, .MuiPopper-root, .MuiFab-root, [data-floating], .MuiSnackbar-root',
    );
  const sameLayer = (a, b) => layer(a) === layer(b);
  const onPurpose = (a, b) => {
    const tile = (e) => e.closest('[data-testid="reminder-card"] > div > div > div:first-child');
    if (tile(a) !== null && tile(a) === tile(b)) return true;
    // One drawing (a compass's face, its mark and its arrow) is one image.
    const image = (e) => e.parentElement?.closest('[role="img"]') ?? null;
    return image(a) !== null && image(a) === image(b);
  };

  for (let i = 0; i < texts.length; i++) {
    const a = texts[i];
    if (!inScroller(a.el) && (a.raw.left < -0.5 || a.raw.right > width + 0.5)) {
      problems.push(
        `${describe(a.el)} runs off the screen (${Math.round(a.raw.left)}…${Math.round(a.raw.right)})`,
      );
    }
    if (!inScroller(a.el, 'overflowY') && a.raw.top < -0.5) {
      problems.push(`${describe(a.el)} runs off the top of the screen (${Math.round(a.raw.top)})`);
    }
    for (let j = i + 1; j < texts.length; j++) {
      const b = texts[j];
      if (a.el === b.el || !sameLayer(a.el, b.el) || onPurpose(a.el, b.el)) continue;
      if (overlap(a.rect, b.rect)) problems.push(`${describe(a.el)} lies on ${describe(b.el)}`);
    }
    for (const icon of icons) {
      if (icon.el.contains(a.el) || !sameLayer(a.el, icon.el) || onPurpose(a.el, icon.el)) continue;
      if (overlap(a.rect, icon.rect))
        problems.push(`${describe(a.el)} lies on an icon of ${describe(icon.el.parentElement)}`);
    }
  }

  // A cut title or description must be readable somewhere on the screen: in full, in another place.
  const full = new Set();
  const cut = new Map();
  for (const { el } of texts) {
    const words = el.textContent?.trim() ?? '';
    const by = cutBy(el);
    if (by === null) full.add(words);
    else cut.set(by, by.textContent?.trim() ?? words);
  }
  for (const [el, words] of cut) {
    if (!full.has(words)) problems.push(`${describe(el)} is cut short and shown nowhere in full`);
  }

  for (const icon of icons) {
    if (icon.el.closest('.Mui-disabled, :disabled')) continue;
    const colour = hex(getComputedStyle(icon.el).color);
    if (!allowed.has(colour))
      problems.push(`an icon of ${describe(icon.el.parentElement)} is ${colour}, outside the scheme`);
  }
  return [...new Set(problems)];
}
