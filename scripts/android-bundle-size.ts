// The Android bundle's size beside the one-route reference app's (bench/reference-app), built in
// the same run, and where its bytes go: `check:android` runs it on its own export.
// Usage: tsx scripts/android-bundle-size.ts <the app's android export folder>
//
// Hermes compiles the bundle to bytecode; its source map maps each instruction's offset to the
// source it came from, so a source's share is the instructions up to the next mapping. The rest
// of the file (the string table, function headers, other tables) is shown as one line.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeSegment, ownerOf } from './bundle-breakdown';
import { exportReferenceApp } from './reference-app';

const TARGET = 1.4;
const TOP = 30;
const REST = '(strings, function headers, tables)';

interface Part {
  name: string;
  /** Bytecode instructions attributed to it. */
  bytes: number;
}

/** The app's files grouped by folder (`src/features`, `modules/kelvra-alarm`), packages by name. */
function partOf(source: string): string {
  if (source.includes('/node_modules/')) return ownerOf(source);
  if (source.startsWith('\0')) return '(bundler runtime)';
  const parts = source.replace(/^\//, '').split('?')[0].split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/');
}

function hbcFile(exportDir: string): string {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!name) throw new Error(`no .hbc bundle in ${dir}`);
  return join(dir, name);
}

/** The bundle's size and its bytes by package or folder, largest first. */
export function hermesBreakdown(exportDir: string): { size: number; parts: Map<string, number> } {
  const file = hbcFile(exportDir);
  const size = statSync(file).size;
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const parts = new Map<string, number>();
  let attributed = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let source = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (previous) {
        const name = partOf(map.sources[previous.source] ?? '?');
        parts.set(name, (parts.get(name) ?? 0) + column - previous.column);
        attributed += column - previous.column;
      }
      if (fields.length >= 4) source += fields[1];
      previous = { column, source };
    }
  }
  parts.set(REST, size - attributed);
  return { size, parts };
}

const kb = (bytes: number) => `${(Math.round(bytes / 102.4) / 10 || 0).toFixed(1)} KB`;

function main(): void {
  const appExport = process.argv[2];
  if (!appExport) throw new Error('usage: android-bundle-size.ts <android export folder>');
  const work = mkdtempSync(join(tmpdir(), 'kelvra-android-reference-'));
  try {
    exportReferenceApp('android', join(work, 'export'));
    const app = hermesBreakdown(appExport);
    const reference = hermesBreakdown(join(work, 'export'));
    const ratio = app.size / reference.size;
    const rows: Part[] = [...app.parts].map(([name, bytes]) => ({ name, bytes }));
    rows.sort((a, b) => b.bytes - a.bytes);
    const lines = [
      `Hermes bundle: ${kb(app.size)}, the one-route app's ${kb(reference.size)}: ${ratio.toFixed(2)}× ` +
        `(target ≤ ${TARGET}×, ${ratio <= TARGET ? 'met' : 'MISSED'})`,
      `${'package or folder'.padEnd(48)}${'app'.padStart(11)}${'one-route'.padStart(11)}${'beyond it'.padStart(11)}`,
    ];
    for (const row of rows.slice(0, TOP)) {
      const theirs = reference.parts.get(row.name) ?? 0;
      lines.push(
        `${row.name.slice(0, 47).padEnd(48)}${kb(row.bytes).padStart(11)}` +
          `${kb(theirs).padStart(11)}${kb(row.bytes - theirs).padStart(11)}`,
      );
    }
    const rest = rows.slice(TOP);
    if (rest.length > 0) {
      const bytes = rest.reduce((sum, r) => sum + r.bytes, 0);
      const theirs = rest.reduce((sum, r) => sum + (reference.parts.get(r.name) ?? 0), 0);
      lines.push(
        `${`(${rest.length} more)`.padEnd(48)}${kb(bytes).padStart(11)}${kb(theirs).padStart(11)}` +
          `${kb(bytes - theirs).padStart(11)}`,
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  // A size report, not a check: it says what stopped it and leaves the checks to decide.
  process.stdout.write(`Hermes bundle size not measured: ${String(error)}\n`);
}
