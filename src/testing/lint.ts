import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** The repository's root. */
export const ROOT = join(__dirname, '..', '..');

/**
 * The rule ids the project's lint configuration reports for each source text, linted as if it
 * were the file at `path`. ESLint runs in its own Node process, outside the app's test
 * environment.
 */
export function ruleIdsOf(sources: { path: string; code: string }[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const sources = JSON.parse(process.argv[1]);
      const out = [];
      for (const s of sources) {
        const [result] = await eslint.lintText(s.code, { filePath: s.path });
        out.push(result.messages.map((m) => m.ruleId));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  const stdout = execFileSync(process.execPath, ['-e', script, JSON.stringify(sources)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(stdout) as string[][];
}
