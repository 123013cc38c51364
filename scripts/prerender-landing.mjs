// Writes the drawn landing page into a web export's index.html, so that its first paint does not
// wait for the app's JavaScript. The page's own start script (public/index.html) shows it only to
// a visitor it is right for; the app replaces it when it draws its own landing page. The chunk of
// the lazily loaded pages' shared code leaves the page's scripts (defer-shared-chunk.mjs).
// Usage: node scripts/prerender-landing.mjs <exportDir>
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { withSharedChunkDeferred } from './defer-shared-chunk.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const LAYER = '<div id="landing-prerender"></div>';
const SHEET = '<style id="landing-prerender-style"></style>';

/** Bundles the landing page for Node as the web build sees it, and renders it. */
async function renderLanding() {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvra-prerender-'));
  try {
    const outfile = join(outDir, 'landing-html.cjs');
    await build({
      entryPoints: [join(ROOT, 'scripts', 'landing-html.tsx')],
      absWorkingDir: ROOT,
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      logLevel: 'error',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web', '@': './src' },
      // The web build's choices: web files first, the packages' react-native and browser entries.
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      // Packages ship JSX in .js files; fonts and images are not drawn into the HTML.
      loader: { '.js': 'jsx', '.ttf': 'empty', '.otf': 'empty', '.png': 'empty' },
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        __DEV__: 'false',
      },
    });
    const mod = await import(pathToFileURL(outfile).href);
    return mod.renderLanding();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * `template` with the page's markup in its empty landing layer and its rules in the empty sheet.
 * Test ids are left out: they name the app's own page, which replaces this one.
 */
export function withPrerenderedLanding(template, { html, css }) {
  if (!template.includes(LAYER) || !template.includes(SHEET)) {
    throw new Error('index.html has no empty #landing-prerender layer and sheet to fill');
  }
  const markup = html.replace(/ data-testid="[^"]*"/g, '');
  const rules = css.replace(/<\/style/gi, '<\\/style');
  return template
    .replace(SHEET, () => `<style id="landing-prerender-style">${rules}</style>`)
    .replace(LAYER, () => `<div id="landing-prerender">${markup}</div>`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const exportDir = process.argv[2];
  if (!exportDir) throw new Error('usage: node scripts/prerender-landing.mjs <exportDir>');
  const page = join(exportDir, 'index.html');
  const rendered = await renderLanding();
  const drawn = withPrerenderedLanding(readFileSync(page, 'utf8'), rendered);
  writeFileSync(page, withSharedChunkDeferred(drawn));
}
