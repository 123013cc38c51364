// Writes the brand mark as the web app's icons (public/): an SVG, PNGs for the manifest and the
// favicon. Run after a change to the mark: npx tsx scripts/brand-icons.ts (Chromium draws the
// PNGs, ImageMagick packs the favicon).
import { execFileSync } from 'node:child_process';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { arcPath, sweepColorAt, wedgePath } from '../src/widgets/brand-geometry';

const PUBLIC = resolve(__dirname, '..', 'public');
const SWEEP = ['#00A896', '#3B82F6', '#84CC16', '#00A896'];
const SLICES = 90;
const round = (d: string) => d.replace(/-?\d+\.\d+/g, (n) => Number(n).toFixed(2));

/** The same drawing as the app's brand mark, on a deep-navy square with a margin. */
function brandMarkSvg(size: number): string {
  const r = size * 0.4;
  const c = { x: size / 2, y: size / 2 };
  const step = (2 * Math.PI) / SLICES;
  const wedges = Array.from(
    { length: SLICES },
    (_, i) =>
      `<path d="${round(wedgePath(c, r, i * step, step * 1.5))}" fill="${sweepColorAt(SWEEP, (i + 0.5) / SLICES)}"/>`,
  ).join('');
  const arc = (radius: number, start: number, sweep: number, color: string, width: number) =>
    `<path d="${round(arcPath(c, radius, start, sweep))}" stroke="${color}" stroke-width="${(width * r).toFixed(2)}" stroke-linecap="round" fill="none"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="#050C16"/>${wedges}` +
    `<circle cx="${c.x}" cy="${c.y}" r="${(0.72 * r).toFixed(2)}" fill="#050C16"/>` +
    arc(0.52 * r, -0.6, 2.4, '#00A896', 0.18) +
    arc(0.52 * r, 2.0, 2.4, '#3B82F6', 0.18) +
    arc(0.34 * r, 0.8, 2.0, '#84CC16', 0.14) +
    '</svg>\n'
  );
}

async function main(): Promise<void> {
  writeFileSync(join(PUBLIC, 'icon.svg'), brandMarkSvg(512));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const px of [48, 192, 512]) {
      const page = await browser.newPage({ viewport: { width: px, height: px } });
      await page.setContent(
        `<body style="margin:0;background:transparent">${brandMarkSvg(px)}</body>`,
      );
      await page.screenshot({ path: join(PUBLIC, `icon-${px}.png`), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  const ico = join(PUBLIC, 'favicon.ico');
  execFileSync('convert', [
    join(PUBLIC, 'icon-48.png'),
    '-define',
    'icon:auto-resize=48,32,16',
    ico,
  ]);
  unlinkSync(join(PUBLIC, 'icon-48.png'));
}

void main();
