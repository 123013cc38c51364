// Exports the web app into a folder, skipping the work when no source changed since the last export.
// Usage: node scripts/export-web.mjs [outDir] ; EXPO_PUBLIC_* variables are baked into the bundle.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const outDir = process.argv[2] ?? 'dist';
/**
 * Only a change under these paths or in an EXPO_PUBLIC_* variable makes an export stale, so a new
 * build input has to be listed here.
 */
const inputs = [
  'index.ts',
  'src',
  'modules',
  'assets',
  'public',
  'app.json',
  'package.json',
  'package-lock.json',
  'patches',
  'babel.config.js',
  'metro.config.js',
  'scripts/landing-html.tsx',
  'scripts/prerender-landing.mjs',
];

/**
 * Feeds a file, or a folder's files depth first, into the hash; a missing path adds nothing. Names
 * are sorted so that equal trees give equal digests.
 */
function walk(path, hash) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      walk(join(path, name), hash);
    }
  } else {
    // The path is hashed too, so a rename alone changes the digest.
    hash.update(path);
    hash.update(readFileSync(path));
  }
}

const hash = createHash('sha256');
for (const p of inputs) walk(p, hash);
for (const [k, v] of Object.entries(process.env).sort()) {
  if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}`);
}
const digest = hash.digest('hex');
const stamp = join(outDir, '.export-stamp');

if (
  existsSync(stamp) &&
  readFileSync(stamp, 'utf8') === digest &&
  !process.argv.includes('--force')
) {
  console.log(`web export in ${outDir} is up to date`);
} else {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // Needs the index.html just exported: it fills the empty landing layer there and throws if there
  // is none.
  execFileSync('node', ['scripts/prerender-landing.mjs', outDir], { stdio: 'inherit' });
  // Written last: a failed command throws before this, so the next run exports again.
  writeFileSync(stamp, digest);
}
