// Makes the document fixtures the way real uploads are made: Chromium prints the pages to PDF (subset
// TrueType fonts with their own character maps, as report software does) and screenshots them; ImageMagick
// then turns each screenshot into a phone-photo-like JPEG (slightly rotated, noisy, lossy, scaled down), and
// Chromium prints the prescription photo again as a scanned PDF page without a text layer.
// Run with `npx tsx server/test-fixtures/make-fixtures.ts`; the outputs are committed beside this file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';

/**
 * Tied to the script's own folder, so the working directory does not matter; existing outputs are
 * overwritten.
 */
const OUT = __dirname;

/**
 * Shared by both kinds of document, so a change here alters their PDFs and photos, and through the
 * prescription photo the scan too.
 */
const PAGE_STYLE = `
  body { font-family: 'Liberation Sans', Arial, sans-serif; font-size: 15px; color: #111; margin: 36px 44px; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  .muted { color: #555; font-size: 13px; }
  table { border-collapse: collapse; width: 100%; margin-top: 16px; }
  th, td { border-bottom: 1px solid #999; padding: 7px 8px; text-align: left; vertical-align: top; }
  th { background: #eee; }
`;

/**
 * The fixed 120px name column makes longer medicine names wrap inside their cell, so one table row
 * can span several lines of text.
 */
const PRESCRIPTION_HTML = `<!doctype html><html><head><meta charset="utf-8"><style>${PAGE_STYLE}
  .rx { font-size: 28px; font-weight: bold; margin-top: 18px; }
  td.name { width: 120px; font-weight: bold; }
</style></head><body>
  <h1>Dr. Kavya Menon, MBBS, MD</h1>
  <div class="muted">Sunrise Family Clinic · 14 MG Road, Bengaluru · Reg. No. KMC 48213</div>
  <p>Patient: Arjun Rao &nbsp; Age: 42 &nbsp; Date: 12/03/2026</p>
  <p>Diagnosis: Acute sinusitis with fever</p>
  <div class="rx">Rx</div>
  <table>
    <tr><th>#</th><th>Medicine</th><th>Dosage</th><th>Duration</th></tr>
    <tr><td>1</td><td class="name">Tab. DOLO 650mg</td><td>1-0-1 after food</td><td>5 days</td></tr>
    <tr><td>2</td><td class="name">Tab. Augmentin 625 Duo</td><td>1-0-1 after food</td><td>7 days</td></tr>
    <tr><td>3</td><td class="name">Cap. Pan D</td><td>1-0-0 before breakfast</td><td>7 days</td></tr>
  </table>
  <p>Advice: warm fluids, steam inhalation twice daily. Review after one week.</p>
  <p style="margin-top:40px">Signature: ______________</p>
</body></html>`;

/**
 * Values stay text because they are printed exactly as written, including forms such as "7,800"
 * and "> 40" that are not plain numbers.
 */
interface LabLine {
  test: string;
  value: string;
  unit: string;
  range: string;
}

/**
 * The rows mix results inside and outside their ranges: 12.5 lies below 13.0 - 17.0 and 126 above
 * 70 - 100, while 0.9 fits 0.7 - 1.3. One range has only a lower bound.
 */
const LAB_LINES: LabLine[] = [
  { test: 'Haemoglobin', value: '12.5', unit: 'g/dL', range: '13.0 - 17.0' },
  { test: 'Total Leukocyte Count', value: '7,800', unit: '/cumm', range: '4,000 - 11,000' },
  { test: 'Platelet Count', value: '1.2', unit: 'lakh/cumm', range: '1.5 - 4.5' },
  { test: 'Fasting Blood Sugar', value: '126', unit: 'mg/dL', range: '70 - 100' },
  { test: 'Serum Creatinine', value: '0.9', unit: 'mg/dL', range: '0.7 - 1.3' },
  { test: 'HDL Cholesterol', value: '36', unit: 'mg/dL', range: '> 40' },
  { test: 'TSH', value: '5.8', unit: 'µIU/mL', range: '0.27 - 4.20' },
];

/**
 * Every page repeats the same results, and only its number differs, so the long report tests
 * length rather than variety.
 */
function labReportHtml(pages: number): string {
  // The break goes before each page except the first, so ten pages get nine breaks and no blank
  // page at either end.
  const page = (n: number) => `<section style="${n > 1 ? 'page-break-before: always;' : ''}">
  <h1>City Diagnostics Laboratory</h1>
  <div class="muted">NABL accredited · 22 Residency Road, Bengaluru · Page ${n} of ${pages}</div>
  <p>Patient: Arjun Rao &nbsp; Age/Sex: 42/M &nbsp; Sample: Blood &nbsp; Reported: 12/03/2026</p>
  <table>
    <tr><th>Test</th><th>Result</th><th>Unit</th><th>Reference Range</th></tr>
    ${LAB_LINES.map(
      (l) =>
        `<tr><td>${l.test}</td><td><b>${l.value}</b></td><td>${l.unit}</td><td>${l.range}</td></tr>`,
    ).join('\n    ')}
  </table>
  <p class="muted">Values outside the reference range are shown in bold by the analyser. End of page ${n}.</p>
</section>`;
  return `<!doctype html><html><head><meta charset="utf-8"><style>${PAGE_STYLE}</style></head><body>
${Array.from({ length: pages }, (_, i) => page(i + 1)).join('\n')}
</body></html>`;
}

async function main(): Promise<void> {
  // Holds only the intermediate screenshots; the finished files go straight to the output folder.
  const work = mkdtempSync(join(tmpdir(), 'kelvra-fixtures-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // 794 by 1123 CSS pixels is an A4 page at 96 dpi. The scale factor of 2 doubles that to a 1588
    // by 2246 screenshot, which leaves detail to lose when the photo is scaled down.
    const page = await browser.newPage({
      viewport: { width: 794, height: 1123 },
      deviceScaleFactor: 2,
    });
    // An entry without photo settings gets a PDF only. The angles are in degrees, and their
    // opposite signs tilt the two photos in opposite directions.
    const documents = [
      { name: 'prescription', html: PRESCRIPTION_HTML, photo: { rotate: 1.6 } },
      { name: 'lab-report', html: labReportHtml(1), photo: { rotate: -2.2 } },
      { name: 'lab-report-10-pages', html: labReportHtml(10) },
    ];
    for (const doc of documents) {
      await page.setContent(doc.html, { waitUntil: 'load' });
      // Chromium leaves backgrounds out of a PDF by default, which would drop the grey of the
      // table headings.
      await page.pdf({ path: join(OUT, `${doc.name}.pdf`), format: 'A4', printBackground: true });
      if (!doc.photo) continue;
      const shot = join(work, `${doc.name}.png`);
      // Captures just the viewport, one page's worth. In the conversion that follows, order
      // matters: the background colour must be set before the rotation that fills the corners with
      // it, and the attenuation before the noise it weakens. Rotating by 1.6 degrees widens 1588
      // pixels to about 1650, and 60% of that is about 990.
      await page.screenshot({ path: shot, fullPage: false });
      // A phone photo: the page a little askew on a grey desk, sensor noise, lossy and smaller.
      execFileSync('convert', [
        shot,
        '-background',
        '#8a8a8a',
        '-rotate',
        String(doc.photo.rotate),
        '-attenuate',
        '0.35',
        '+noise',
        'Gaussian',
        '-resize',
        '60%',
        '-quality',
        '78',
        join(OUT, `${doc.name}-photo.jpg`),
      ]);
    }
    // A scan: the prescription photo printed as a page of its own, an image and no text layer.
    const photo = readFileSync(join(OUT, 'prescription-photo.jpg')).toString('base64');
    // This needs the photo written by the loop above, so it cannot move ahead of it. The image is
    // embedded as base64, so the page loads no file. At full width the photo is about 1102 CSS
    // pixels high, just under the 1123 of an A4 page, and so fits on one sheet.
    await page.setContent(
      `<!doctype html><html><body style="margin:0"><img style="width:100%" src="data:image/jpeg;base64,${photo}"></body></html>`,
      { waitUntil: 'load' },
    );
    await page.pdf({ path: join(OUT, 'prescription-scan.pdf'), format: 'A4' });
  } finally {
    // Runs after a failure too, so neither the browser process nor the temporary folder outlives
    // the work.
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  // statSync throws on a missing file, so an output that was never made ends the run with an
  // error; one left from an earlier run still passes. The list is kept by hand and must follow the
  // documents above.
  for (const name of [
    'prescription.pdf',
    'prescription-photo.jpg',
    'prescription-scan.pdf',
    'lab-report.pdf',
    'lab-report-photo.jpg',
    'lab-report-10-pages.pdf',
  ]) {
    process.stdout.write(`${name}: ${statSync(join(OUT, name)).size} bytes\n`);
  }
}

void main();
