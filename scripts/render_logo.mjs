/**
 * `node scripts/render_logo.mjs`: draws assets/icon/logo.svg into the PNG images of the native logo
 * (assets/icon/logo.png, @2x, @3x, @4x: 120 points at each screen density) with headless Chromium, on a
 * transparent background. Run it again whenever the mark changes; Android then shows the logo without an SVG
 * library in its bundle.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, ROOT, requireChromium } from '../e2e/lib.mjs';

const SVG = path.join(ROOT, 'assets', 'icon', 'logo.svg');
const POINTS = 120;
const SCALES = [1, 2, 3, 4];

const svg = fs.readFileSync(SVG, 'utf8');
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  for (const scale of SCALES) {
    const page = await browser.newPage({
      viewport: { width: POINTS, height: POINTS },
      deviceScaleFactor: scale,
    });
    const uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="${uri}" width="${POINTS}" height="${POINTS}" style="display:block"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0].complete && document.images[0].naturalWidth > 0);
    const out = path.join(ROOT, 'assets', 'icon', scale === 1 ? 'logo.png' : `logo@${scale}x.png`);
    await page.screenshot({
      path: out,
      omitBackground: true,
      clip: { x: 0, y: 0, width: POINTS, height: POINTS },
    });
    console.log(`${path.relative(ROOT, out)}: ${POINTS * scale} px, ${fs.statSync(out).size} B`);
    await page.close();
  }
} finally {
  await browser.close();
}
