import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Worker threads run TypeScript under the loader the server itself runs under. */
export const TSX_LOADER = pathToFileURL(
  join(dirname(require.resolve('tsx/package.json')), 'dist', 'loader.mjs'),
).href;
