// Where a page's start-up time goes, from a CPU profile of its load: each sample's time is given
// to the module its function comes from (Metro writes one module per line, and the export's
// source maps name each line's source), grouped by package or by the app's file, and the browser's
// own work (parsing, style, layout, painting: samples outside any script) and garbage collection.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { firstSourceOfLines, ownerOf } from './bundle-breakdown';

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; functionName: string };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Starts sampling the page's main thread (every 0.1 ms). */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Stops sampling; milliseconds by owner (package, the app's file, or the browser's own work). */
export async function stopProfile(cdp: CDPSession, distDir: string): Promise<Map<string, number>> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const owners = new Map<string, (line: number) => string>();
  const ownerOfUrl = (url: string): ((line: number) => string) => {
    let found = owners.get(url);
    if (found) return found;
    const file = url.startsWith('http')
      ? join(distDir, decodeURIComponent(new URL(url).pathname))
      : '';
    if (file === '' || !existsSync(`${file}.map`)) {
      found = () => (url === '' ? '(browser: parse, style, layout, paint)' : '(inline scripts)');
    } else {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      const lines = firstSourceOfLines(map.mappings);
      found = (line) => {
        const source = lines[line] ?? -1;
        return source === -1 ? '(bundler runtime)' : ownerOf(map.sources[source] ?? '?');
      };
    }
    owners.set(url, found);
    return found;
  };
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    const name = frame?.functionName ?? '';
    let owner: string;
    if (name === '(idle)') return;
    if (name === '(garbage collector)') owner = '(garbage collection)';
    else if (name === '(program)' || name === '(root)' || !frame)
      owner = '(browser: parse, style, layout, paint)';
    else owner = ownerOfUrl(frame.url)(frame.lineNumber);
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    totals.set(owner, (totals.get(owner) ?? 0) + ms);
  });
  return totals;
}

/** The `top` largest owners of both loads, app beside reference, in ms (medians of the runs). */
export function formatProfiles(
  app: Map<string, number>[],
  ref: Map<string, number>[],
  top: number,
): string {
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const names = new Set([...app, ...ref].flatMap((m) => [...m.keys()]));
  const rows = [...names].map((name) => ({
    name,
    app: median(app.map((m) => m.get(name) ?? 0)),
    ref: median(ref.map((m) => m.get(name) ?? 0)),
  }));
  rows.sort((a, b) => b.app - a.app);
  const total = (key: 'app' | 'ref') => rows.reduce((sum, r) => sum + r[key], 0);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const lines = [
    `${'where the time goes'.padEnd(56)}${'app'.padStart(10)}${'reference'.padStart(11)}`,
  ];
  for (const row of rows.slice(0, top)) {
    lines.push(
      `${row.name.slice(0, 55).padEnd(56)}${ms(row.app).padStart(10)}${ms(row.ref).padStart(11)}`,
    );
  }
  const rest = rows.slice(top);
  lines.push(
    `${`(${rest.length} more)`.padEnd(56)}${ms(rest.reduce((s, r) => s + r.app, 0)).padStart(10)}` +
      `${ms(rest.reduce((s, r) => s + r.ref, 0)).padStart(11)}`,
  );
  lines.push(
    `${'busy in all'.padEnd(56)}${ms(total('app')).padStart(10)}${ms(total('ref')).padStart(11)}`,
  );
  return `${lines.join('\n')}\n`;
}
