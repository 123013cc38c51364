// Renders the reading benchmark's documents (documents.ts) the way clinics and labs make them: letterhead
// tables from wkhtmltopdf and LibreOffice, groff with tbl, a two-column page from Chromium; then, from
// those pages, an image-only scan (img2pdf) and phone photos made with ImageMagick (a shadow across the
// page, perspective, blur, a ruled table, an EXIF-rotated small photo).
// Run with `npx tsx server/test-fixtures/documents/make-documents.ts`; the outputs are committed here.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath } from '../../../e2e/harness';
import {
  BENCH_DOCUMENTS,
  CBC,
  LIPID_THYROID,
  METABOLIC,
  RX_LINES,
  RX_PLAIN,
  RX_SHORT,
  RX_TABLE,
  TWO_COLUMN,
  type LabLine,
  type RxLine,
} from './documents';

/**
 * Finished fixtures land beside this script. The PDFs written here are also read back later as the
 * source of the scan and of most photos.
 */
const OUT = __dirname;
/**
 * Arguments go straight to the program without a shell, so values such as '(' or '#777' need no
 * quoting. The call blocks, returns stdout as a Buffer, and throws when the tool is missing or
 * exits with an error, which ends the whole run.
 */
const run = (command: string, args: string[], cwd?: string) =>
  execFileSync(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });

const STYLE = `
  body { font-family: 'Liberation Sans', Arial, sans-serif; font-size: 14px; color: #111; margin: 28px 36px; }
  h1 { font-size: 21px; margin: 0 0 4px; }
  .muted { color: #555; font-size: 12px; }
  table { border-collapse: collapse; width: 100%; margin-top: 12px; }
  th, td { padding: 5px 7px; text-align: left; vertical-align: top; }
  th { background: #e8e8e8; }
  .ruled td, .ruled th { border: 1px solid #333; }
  .lined td { border-bottom: 1px solid #aaa; }
  .generic { font-size: 12px; color: #333; }
`;

// LibreOffice lays the style sheet's padding out as narrow cells: its pages go without one.
// and it sets a heading on a page of its own.
const html = (body: string, styled = true) =>
  styled
    ? `<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body>${body}</body></html>`
    : `<!doctype html><html><head><meta charset="utf-8"></head><body>${body.replace(/<(\/?)h[12][^>]*>/g, (_m, close: string) => (close ? '</b></p>' : '<p><b>'))}</body></html>`;

const LAB_HEAD = (title: string) => `<h1>Shree Diagnostics &amp; Research Centre</h1>
<div class="muted">NABL accredited lab · 7 Station Road, Pune · Ph 020-2567 1234</div>
<p>Patient: Meera Joshi &nbsp; Age/Sex: 51 Y / F &nbsp; Ref. by: Dr. S. Kulkarni &nbsp; Reported: 02/01/2027</p>
<h2 style="font-size:16px">${title}</h2>`;

/**
 * A line with an empty flag still gets its flag cell, so the unit and range stay under their
 * headings; a non-empty flag also makes the value bold.
 */
function labTable(lines: LabLine[], className: string): string {
  const rows = lines
    .map(
      (l) =>
        `<tr><td>${l.printed}</td><td>${l.flag ? `<b>${l.value}</b>` : l.value}</td><td><b>${l.flag}</b></td><td>${l.unit}</td><td>${l.range}</td></tr>`,
    )
    .join('\n');
  // Widths as attributes too: LibreOffice's HTML import reads those, not the style sheet.
  return `<table class="${className}" width="100%"><tr><th width="28%">Test</th><th width="9%">Result</th><th width="6%">Flag</th><th width="13%">Unit</th><th width="44%">Biological Ref. Interval</th></tr>${rows}</table>`;
}

const RX_HEAD = `<h1>Dr. Rohan Iyer, MBBS, MD (Medicine)</h1>
<div class="muted">Lotus Clinic · 3rd Cross, Jayanagar, Bengaluru · Reg. No. KMC 51234 · Ph 080-2663 4411</div>
<p>Patient: Suresh Patil &nbsp; Age: 58 &nbsp; Sex: M &nbsp; Date: 02/01/2027</p>
<p>Diagnosis: Upper respiratory infection; hypertension on follow up</p>
<div style="font-size:26px;font-weight:bold;margin-top:10px">Rx</div>`;

function rxTable(lines: RxLine[]): string {
  const rows = lines
    .map(
      (l, i) =>
        `<tr><td>${i + 1}</td><td><b>${l.printed}</b>${l.composition ? `<div class="generic">${l.composition}</div>` : ''}</td><td>${l.dosage}</td><td>${l.duration}</td></tr>`,
    )
    .join('\n');
  return `<table class="lined"><tr><th>#</th><th>Medicine</th><th>Dosage</th><th>Duration</th></tr>${rows}</table>`;
}

/**
 * Same fields as the table version, but as numbered paragraphs, with the composition in a
 * bracketed paragraph of its own below the medicine.
 */
function rxList(lines: RxLine[]): string {
  return lines
    .map(
      (l, i) =>
        `<p style="margin:8px 0 0">${i + 1}. <b>${l.printed}</b> — ${l.dosage} — ${l.duration}</p>${l.composition ? `<p style="margin:0 0 0 22px" class="generic">(${l.composition})</p>` : ''}`,
    )
    .join('\n');
}

const ADVICE = `<p style="margin-top:18px">Advice: plenty of fluids, salt restricted diet. Review after 2 weeks.</p>
<p style="margin-top:30px">Signature ______________</p>`;

// groff with tbl: a plain typed page, as small clinics and lab software still print.
function groffLab(lines: LabLine[]): string {
  // The tab is the column separator declared to tbl below. An empty flag leaves two tabs in a row,
  // which tbl reads as an empty cell, so unit and reference keep their columns.
  const rows = lines
    .map((l) => [l.printed, l.value, l.flag, l.unit, l.range].join('\t'))
    .join('\n');
  // In this template literal `\\fB` reaches groff as `\fB` (bold on), while `\t` becomes a real
  // tab. The size and spacing registers come before the first .LP because the ms macros pick them
  // up at a paragraph start. The single format line of five `l` applies to the heading and to
  // every row after it.
  return `.nr PS 11
.nr VS 14
.LP
\\fBSahyadri Pathology Lab\\fP
.br
Patient: Anil Deshmukh    Age/Sex: 63/M    Date: 02/01/2027
.SH
Biochemistry and Thyroid
.TS
tab(\t);
l l l l l.
\\fBTest\\fP\t\\fBResult\\fP\t\\fBFlag\\fP\t\\fBUnit\\fP\t\\fBReference\\fP
${rows}
.TE
.LP
End of report.
`;
}

function groffRx(lines: RxLine[]): string {
  // Each medicine opens its own .LP paragraph, since groff would otherwise fill consecutive lines
  // into one; .br puts the composition on a fresh line within that paragraph.
  const body = lines
    .map(
      (l, i) =>
        `.LP\n${i + 1}) ${l.printed}    ${l.dosage}    ${l.duration}${l.composition ? `\n.br\n    ${l.composition}` : ''}`,
    )
    .join('\n');
  return `.nr PS 12
.nr VS 16
.LP
\\fBDr. Farah Khan, MBBS, DCH\\fP
.br
Child and Family Clinic, Hyderabad. Reg. No. TSMC 22871
.LP
Patient: Ayaan, Age 34, Date 02/01/2027
.LP
\\fBRx\\fP
${body}
.LP
Advice: steam inhalation, warm fluids. Review after 3 days.
`;
}

/**
 * Order matters: the PDFs come first, because the scan and the photos are rasterised from them.
 * Intermediates go through `file` into the temporary directory, finished documents through `out`.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kelvra-documents-'));
  const file = (name: string) => join(work, name);
  const out = (name: string) => join(OUT, name);
  try {
    // wkhtmltopdf: a prescription table with the contents under each brand, and a ruled CBC.
    writeFileSync(file('rx-table.html'), html(RX_HEAD + rxTable(RX_TABLE) + ADVICE));
    writeFileSync(
      file('cbc.html'),
      html(LAB_HEAD('Complete Blood Count') + labTable(CBC, 'ruled')),
    );
    for (const [src, dest] of [
      ['rx-table.html', 'rx-table-wkhtmltopdf.pdf'],
      ['cbc.html', 'lab-cbc-wkhtmltopdf.pdf'],
    ]) {
      run('wkhtmltopdf', ['--quiet', '--page-size', 'A4', file(src), out(dest)]);
    }
    // LibreOffice Writer: lines with the contents in brackets, and tiered lipid ranges.
    writeFileSync(file('rx-lines.html'), html(RX_HEAD + rxList(RX_LINES) + ADVICE, false));
    writeFileSync(
      file('lipid.html'),
      html(
        LAB_HEAD('Lipid Profile and Thyroid Function') + labTable(LIPID_THYROID, 'lined'),
        false,
      ),
    );
    for (const [src, dest] of [
      ['rx-lines', 'rx-lines-libreoffice.pdf'],
      ['lipid', 'lab-lipid-thyroid-libreoffice.pdf'],
    ]) {
      // The user profile lives inside the work directory, so the conversion neither depends on nor
      // disturbs the profile of a LibreOffice already in use, and it disappears with the rest at
      // the end.
      run(
        'soffice',
        // Read as a Writer document: as a web page it would open on an empty page.
        [
          `-env:UserInstallation=file://${work}/lo`,
          '--headless',
          '--infilter=HTML (StarWriter)',
          '--convert-to',
          'pdf:writer_pdf_Export',
          '--outdir',
          work,
          file(`${src}.html`),
        ],
        work,
      );
      // The converter names its output after the input, so rx-lines.html becomes rx-lines.pdf in
      // the work directory; the copy gives it its fixture name.
      copyFileSync(file(`${src}.pdf`), out(dest));
    }
    // groff: typed pages.
    writeFileSync(file('metabolic.ms'), groffLab(METABOLIC));
    writeFileSync(file('rx-plain.ms'), groffRx(RX_PLAIN));
    for (const [src, dest] of [
      ['metabolic.ms', 'lab-metabolic-groff.pdf'],
      ['rx-plain.ms', 'rx-plain-groff.pdf'],
    ]) {
      // groff writes the PDF to stdout, and the Buffer returned by `run` is saved unchanged. The
      // -t option runs tbl, without which the .TS block would not be set as a table; -ms loads the
      // macros both sources use.
      writeFileSync(out(dest), run('groff', ['-k', '-t', '-ms', '-Tpdf', file(src)]));
    }
    // Chromium: a two-column page, and the short prescription of the browser test.
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    // The browser is closed even when a page fails to render, so no Chromium process is left
    // behind.
    try {
      const page = await browser.newPage();
      // Replacing with a plain string changes just the first match, which is the heading, as it
      // precedes the rows; the shorter text suits a half-width column.
      const column = (lines: LabLine[], title: string) =>
        `<div style="width:48%"><h3 style="font-size:14px">${title}</h3>${labTable(lines, 'lined').replace('Biological Ref. Interval', 'Ref. Range')}</div>`;
      await page.setContent(
        html(
          LAB_HEAD('Liver Function, Iron Studies and Minerals') +
            `<div style="display:flex;justify-content:space-between;font-size:12px">${column(TWO_COLUMN[0], 'Liver Function Test')}${column(TWO_COLUMN[1], 'Iron Studies and Minerals')}</div>`,
        ),
      );
      // This PDF has to be finished before the next setContent, which replaces the content of the
      // same page.
      await page.pdf({ path: out('lab-two-column-chromium.pdf'), format: 'A4' });
      await page.setContent(html(RX_HEAD + rxTable(RX_SHORT)));
      // Stays in the work directory: this PDF is not a fixture itself, just the source of the
      // sideways photo.
      await page.pdf({ path: file('rx-short.pdf'), format: 'A5' });
    } finally {
      await browser.close();
    }

    const render = (pdf: string, png: string, dpi: number) =>
      run('pdftoppm', [
        '-r',
        String(dpi),
        '-png',
        '-singlefile',
        '-f',
        '1',
        pdf,
        file(png.replace(/\.png$/, '')),
      ]);
    // An image-only scan: grey, a little noise, no text layer.
    render(out('lab-metabolic-groff.pdf'), 'metabolic.png', 150);
    // ImageMagick applies its options from left to right: -attenuate is a setting and has to stand
    // before the +noise it weakens.
    run('convert', [
      file('metabolic.png'),
      '-colorspace',
      'Gray',
      '-rotate',
      '0.6',
      '-attenuate',
      '0.25',
      '+noise',
      'Gaussian',
      '-quality',
      '70',
      file('metabolic-scan.jpg'),
    ]);
    run('img2pdf', [
      '--pagesize',
      'A4',
      '-o',
      out('lab-metabolic-scan.pdf'),
      file('metabolic-scan.jpg'),
    ]);

    // Phone photos.
    const size = (png: string) =>
      run('identify', ['-format', '%w %h', file(png)])
        .toString()
        .split(' ')
        .map(Number);
    // The bracketed part turns a copy of the page white, draws a grey triangle at the top left and
    // blurs its edge. Multiplying leaves the page unchanged under white and darkens it under grey.
    // `extra` follows the composite, so the shadow turns and shrinks with the paper, and precedes
    // the noise, so the grain is not smoothed by the resize.
    const shadow = (src: string, dest: string, extra: string[]) => {
      // The triangle scales with the page: at 1240 by 1754 pixels it reaches 682 along the top
      // edge and 1140 down the left one.
      const [w, h] = size(src);
      run('convert', [
        file(src),
        '(',
        '+clone',
        '-fill',
        'white',
        '-colorize',
        '100',
        '-fill',
        '#5a5a5a',
        '-draw',
        `polygon 0,0 ${Math.round(w * 0.55)},0 0,${Math.round(h * 0.65)}`,
        '-blur',
        '0x90',
        ')',
        '-compose',
        'multiply',
        '-composite',
        ...extra,
        '-attenuate',
        '0.3',
        '+noise',
        'Gaussian',
        '-quality',
        '80',
        out(dest),
      ]);
    };
    render(out('rx-table-wkhtmltopdf.pdf'), 'rx-table.png', 150);
    // The background colour comes before -rotate because it fills the corners that the turn
    // exposes.
    shadow('rx-table.png', 'rx-table-photo-shadow.jpg', [
      '-background',
      '#777',
      '-rotate',
      '1.2',
      '-resize',
      '85%',
    ]);
    render(out('lab-cbc-wkhtmltopdf.pdf'), 'cbc.png', 150);
    shadow('cbc.png', 'lab-cbc-photo-ruled.jpg', [
      '-background',
      '#777',
      '-rotate',
      '-0.8',
      '-resize',
      '85%',
    ]);
    render(out('rx-lines-libreoffice.pdf'), 'rx-lines.png', 150);
    const [w, h] = size('rx-lines.png');
    // Each group maps a source corner to its new place. For a page of 1240 by 1754, the top left
    // moves to 40,30, the top right to 1215,0 and the bottom right to 1180,1734, while the bottom
    // left stays. Areas outside the page turn grey.
    run('convert', [
      file('rx-lines.png'),
      '-virtual-pixel',
      'gray',
      '-distort',
      'Perspective',
      `0,0 40,30  ${w},0 ${w - 25},0  0,${h} 0,${h}  ${w},${h} ${w - 60},${h - 20}`,
      '-blur',
      '0x0.8',
      '-attenuate',
      '0.3',
      '+noise',
      'Gaussian',
      '-resize',
      '85%',
      '-quality',
      '80',
      out('rx-lines-photo-perspective.jpg'),
    ]);
    render(out('lab-lipid-thyroid-libreoffice.pdf'), 'lipid.png', 150);
    run('convert', [
      file('lipid.png'),
      '-background',
      '#777',
      '-rotate',
      '1.5',
      '-blur',
      '0x1.1',
      '-resize',
      '85%',
      '-quality',
      '80',
      out('lab-lipid-photo-blur.jpg'),
    ]);
    // A small photo, taken sideways: the pixels lie turned and the EXIF orientation says so.
    render(file('rx-short.pdf'), 'rx-short.png', 130);
    // Keeps the top 62% of the page. +repage drops the offset left by the crop, so the later steps
    // work on the kept area alone. The 900 pixels are the width before the quarter turn, hence the
    // height of the stored image.
    run('convert', [
      file('rx-short.png'),
      '-gravity',
      'north',
      '-crop',
      '100%x62%+0+0',
      '+repage',
      '-resize',
      '900x',
      '-rotate',
      '-90',
      '-quality',
      '78',
      file('rx-short-turned.jpg'),
    ]);
    // Orientation 6 tells a viewer to turn the image 90 degrees clockwise, which undoes the -90
    // above. sharp writes the tag without turning the pixels. The await matters: the source must
    // be read before the cleanup below deletes it.
    await sharp(file('rx-short-turned.jpg'))
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 78 })
      .toFile(out('rx-short-photo-rotated.jpg'));
  } finally {
    // Runs after a failure too, so intermediates and the LibreOffice profile never pile up.
    rmSync(work, { recursive: true, force: true });
  }
  // Reached only when every step succeeded. statSync throws for a listed document that does not
  // exist, so a name in the list without a file ends the run with an error.
  for (const doc of BENCH_DOCUMENTS) {
    process.stdout.write(`${doc.file}: ${statSync(out(doc.file)).size} bytes\n`);
  }
}

void main();
