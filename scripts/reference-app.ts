// The one-route expo-router app the benchmarks measure the app against (bench/reference-app),
// exported for a platform from a temporary copy that builds with the repository's own
// node_modules, so that both apps come from the same packages in the same run.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** `expo export` of the project in `projectDir` for `platform` into `outDir`, with source maps. */
export function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Same-origin API, as the browser tests build it.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: '',
        KELVRA_REPO_ROOT: ROOT,
      },
    },
  );
}

/**
 * The reference app exported for `platform` into `outDir`, built from a temporary copy. The copy's
 * folder is the same on every run from this checkout (and per platform, so that a web and an
 * Android build can run at once), so that Metro's cache for it is warm the next time.
 */
export function exportReferenceApp(platform: 'web' | 'android', outDir: string): void {
  const checkout = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), `kelvra-reference-app-${checkout}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  try {
    cpSync(join(ROOT, 'bench', 'reference-app'), dir, {
      recursive: true,
      filter: (source) => !source.includes(`${join('reference-app', '.expo')}`),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    expoExport(dir, platform, outDir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
