/**
 * Draws the Android app icon, adaptive icon layers and notification small icon from the brand
 * mark's own geometry (src/features/landing), so the icons match the mark the app draws. The SVG
 * is rasterised by headless Chromium (ImageMagick's own SVG renderer fills open arcs); run it
 * again after the mark changes:
 *
 *   npx tsx scripts/make-brand-icons.ts
 */
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';

import { arcPath, sweepColorAt, wedgePath } from '../src/widgets/brand-geometry';

const teal = '#00A896';
const blue = '#3B82F6';
const lime = '#84CC16';
const deepNavy = '#050C16';
const sweep = [teal, blue, lime, teal];
const slices = 180;

/** The mark centred at (c, c) with outer radius r; `mono` draws it in white for the system tints. */
function mark(c: number, r: number, mono: boolean): string {
  const centre = { x: c, y: c };
  const step = (2 * Math.PI) / slices;
  const parts: string[] = [];
  if (mono) {
    // The ring as a white annulus: the disc inside stays transparent so the tint reads as a ring.
    parts.push(
      `<path fill-rule="evenodd" fill="#FFFFFF" d="M ${c - r} ${c} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0 Z M ${c - 0.72 * r} ${c} a ${0.72 * r} ${0.72 * r} 0 1 0 ${1.44 * r} 0 a ${0.72 * r} ${0.72 * r} 0 1 0 ${-1.44 * r} 0 Z"/>`,
    );
  } else {
    for (let i = 0; i < slices; i++) {
      parts.push(
        `<path d="${wedgePath(centre, r, i * step, step * 1.5)}" fill="${sweepColorAt(sweep, (i + 0.5) / slices)}"/>`,
      );
    }
    parts.push(`<circle cx="${c}" cy="${c}" r="${0.72 * r}" fill="${deepNavy}"/>`);
  }
  const stroke = (color: string) => (mono ? '#FFFFFF' : color);
  parts.push(
    `<path d="${arcPath(centre, 0.52 * r, -0.6, 2.4)}" stroke="${stroke(teal)}" stroke-width="${0.18 * r}" stroke-linecap="round" fill="none"/>`,
    `<path d="${arcPath(centre, 0.52 * r, 2.0, 2.4)}" stroke="${stroke(blue)}" stroke-width="${0.18 * r}" stroke-linecap="round" fill="none"/>`,
    `<path d="${arcPath(centre, 0.34 * r, 0.8, 2.0)}" stroke="${stroke(lime)}" stroke-width="${0.14 * r}" stroke-linecap="round" fill="none"/>`,
  );
  return parts.join('\n');
}

function svg(size: number, body: string, background?: string): string {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}${body}</svg>`;
}

const icons: [string, string][] = [
  // The legacy launcher icon: the mark on the brand's dark background.
  ['icon.png', svg(1024, mark(512, 400, false), deepNavy)],
  // Adaptive layers: the launcher masks to the central 66 %, so the mark stays inside it.
  ['adaptive-icon.png', svg(1024, mark(512, 300, false))],
  ['adaptive-icon-monochrome.png', svg(1024, mark(512, 300, true))],
  // The status bar draws only the alpha channel: a white mark on transparency.
  ['notification-icon.png', svg(96, mark(48, 44, true))],
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    for (const [name, text] of icons) {
      await page.setContent(`<body style="margin:0;background:transparent">${text}</body>`);
      await page.locator('svg').screenshot({ path: `assets/${name}`, omitBackground: true });
      console.log(`assets/${name}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
