// Renders the app icon SVG to the PNG sizes the app and browsers ask for, in Chromium.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

/**
 * Loads one SVG into a Chromium page once per target and saves a screenshot of it at that target's
 * size, with the background left transparent.
 */
const svg = readFileSync('assets/icons/app_icon.svg', 'utf8');
const targets = [
  ['assets/icons/app_icon.png', 512, false],
  ['public/assets/icons/app_icon.png', 512, false],
  ['public/icons/icon-192.png', 192, false],
  ['public/icons/icon-512.png', 512, false],
  ['public/icons/icon-maskable-512.png', 512, true],
  ['public/icons/apple-touch-icon.png', 180, false],
  ['public/icons/favicon-48.png', 48, false],
];
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
const page = await browser.newPage();
for (const [path, size, maskable] of targets) {
  await page.setViewportSize({ width: size, height: size });
  // The maskable target gets square corners, because the platform cuts its own shape out of such
  // an icon.
  const inner = maskable ? svg.replace('rx="112"', 'rx="0"') : svg;
  // The SVG must spell its size exactly as in this replacement; otherwise it stays 512 wide and
  // the clip cuts it.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${inner.replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`,
  );
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}
await browser.close();
console.log('icons rendered');
