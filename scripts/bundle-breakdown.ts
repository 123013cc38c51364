// Where the bytes of a web export's scripts go, from the export's source maps (`expo export
// --source-maps`). Metro writes one module per line, so each generated line is counted whole
// for the source its first mapping names; a module's gzip share is its part of the chunk's raw
// bytes times the chunk's gzipped size.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const VLQ_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUES = new Map([...VLQ_CHARS].map((c, i) => [c, i]));

/** The fields of one mappings segment, decoded from base64 VLQ. */
export function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ_VALUES.get(char);
    if (digit === undefined) throw new Error(`not a VLQ digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** For each generated line, the index of the source its first mapping names (-1: none). */
export function firstSourceOfLines(mappings: string): number[] {
  const result: number[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      // Fields after the generated column are relative to the previous segment's, across lines.
      if (fields.length >= 4) {
        source += fields[1];
        if (first === -1) first = source;
      }
    }
    result.push(first);
  }
  return result;
}

/** A package ("axios", "@supabase/auth-js") or the app's own file for a source path. */
export function ownerOf(sourcePath: string): string {
  const at = sourcePath.lastIndexOf('/node_modules/');
  if (at === -1) return sourcePath.replace(/^\//, '');
  const parts = sourcePath.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export interface ModuleBytes {
  /** A package name or a file of the app. */
  name: string;
  raw: number;
  gzip: number;
}

/** The bytes of `scripts` (files of the export, each with its `.map` beside it) by owner. */
export function breakdown(scripts: string[]): ModuleBytes[] {
  const totals = new Map<string, ModuleBytes>();
  for (const file of scripts) {
    const code = readFileSync(file, 'utf8');
    const chunkRaw = Buffer.byteLength(code);
    const chunkGzip = gzipSync(code).length;
    const add = (name: string, raw: number) => {
      const entry = totals.get(name) ?? { name, raw: 0, gzip: 0 };
      entry.raw += raw;
      entry.gzip += (raw / chunkRaw) * chunkGzip;
      totals.set(name, entry);
    };
    if (!existsSync(`${file}.map`)) {
      add('(no source map)', chunkRaw);
      continue;
    }
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const owners = firstSourceOfLines(map.mappings);
    // Data modules (JSON, assets) carry no mappings; the map still lists their sources in module
    // order, so an unmapped module takes the source after the last one seen.
    let last = -1;
    code.split('\n').forEach((line, i) => {
      let source = owners[i] ?? -1;
      if (source === -1 && line.startsWith('__d(')) source = last + 1;
      if (source !== -1) last = Math.max(last, source);
      const name = source === -1 ? '(bundler runtime)' : ownerOf(map.sources[source] ?? '?');
      add(name, Buffer.byteLength(line) + 1);
    });
  }
  return [...totals.values()].sort((a, b) => b.gzip - a.gzip);
}

/** The table of the `top` largest owners, by gzipped share. */
export function formatBreakdown(rows: ModuleBytes[], top: number): string {
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
  const lines = [`${'module'.padEnd(60)}${'raw'.padStart(11)}${'gzip'.padStart(11)}`];
  for (const row of rows.slice(0, top)) {
    lines.push(
      `${row.name.slice(0, 59).padEnd(60)}${kb(row.raw).padStart(11)}${kb(row.gzip).padStart(11)}`,
    );
  }
  const rest = rows.slice(top);
  if (rest.length > 0) {
    const raw = rest.reduce((s, r) => s + r.raw, 0);
    const gzip = rest.reduce((s, r) => s + r.gzip, 0);
    lines.push(
      `${`(${rest.length} more)`.padEnd(60)}${kb(raw).padStart(11)}${kb(gzip).padStart(11)}`,
    );
  }
  return `${lines.join('\n')}\n`;
}
