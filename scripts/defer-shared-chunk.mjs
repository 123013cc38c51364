// The web bundler puts every module that two or more lazily loaded pages use into one shared
// chunk, and the export's page loads it with the entry: the first page then downloads the
// signed-in pages' shared code before it can be used. This takes the chunk out of the page's
// scripts and names it in a meta tag instead; the app fetches it when a lazily loaded piece is
// first fetched, or once the first page is up (src/features/startup/shared-chunk.ts).
const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

export const SHARED_CHUNK_META = 'kelvra-shared-chunk';

/** `page` (an export's index.html) with its shared chunk named in a meta tag, not loaded. */
export function withSharedChunkDeferred(page) {
  const scripts = [...page.matchAll(SHARED_SCRIPT)];
  if (scripts.length === 0) return page;
  if (scripts.length > 1) throw new Error('index.html loads more than one shared chunk');
  const [tag, src] = scripts[0];
  return page.replace(tag, () => `<meta name="${SHARED_CHUNK_META}" content="${src}" />`);
}
