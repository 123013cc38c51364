// Serves the exported web app from one folder; any path outside it is refused.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface StaticFile {
  path: string;
  size: number;
  contentType: string;
}

/** The file under `root` that a URL path names, or undefined when there is none. */
export function resolveStaticFile(root: string, urlPath: string): StaticFile | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = normalize(root + sep);
  let file = normalize(join(base, decoded));
  if (!file.startsWith(base)) return undefined;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) return undefined;
  return {
    path: file,
    size: statSync(file).size,
    contentType: MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
  };
}

export function openStaticFile(file: StaticFile): NodeJS.ReadableStream {
  return createReadStream(file.path);
}

/** Content-Security-Policy sources for the inline scripts of a page: their SHA-256 hashes. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

const hashCache = new Map<string, { mtimeMs: number; checkedAt: number; hashes: string[] }>();
const RECHECK_MS = 1_000;

/**
 * The hashes of the inline scripts in the web export's index.html, read again when the export
 * changes; none without an export. Every reply's security policy asks for these: the page is
 * looked at again at most once a second, so a new export is served with its own hashes within it.
 */
export function exportScriptHashes(root: string, now = Date.now()): string[] {
  const page = join(root, 'index.html');
  const cached = hashCache.get(page);
  if (cached && now - cached.checkedAt < RECHECK_MS && now >= cached.checkedAt)
    return cached.hashes;
  const stats = statSync(page, { throwIfNoEntry: false });
  const mtimeMs = stats?.isFile() ? stats.mtimeMs : -1;
  const hashes =
    cached?.mtimeMs === mtimeMs
      ? cached.hashes
      : mtimeMs < 0
        ? []
        : inlineScriptHashes(readFileSync(page, 'utf8'));
  hashCache.set(page, { mtimeMs, checkedAt: now, hashes });
  return hashes;
}
