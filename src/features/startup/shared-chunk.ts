// The web's shared chunk: the code that two or more lazily loaded pieces (pages, the overlay
// library, the schemas, the other languages) have in common, which the bundler would have the
// first page download with its entry. The export's page names it instead of loading it
// (scripts/defer-shared-chunk.mjs); it comes with the first lazily loaded piece, or in idle time
// once the first page is up, whichever is first.

/** The name of the export page's meta tag that gives the shared chunk's address. */
export const sharedChunkMeta = 'kelvra-shared-chunk';

type BundleLoader = (path: string) => Promise<void>;

export interface SharedChunkHost {
  /** The global object the bundler's runtime keeps its chunk loader on. */
  global: Record<string, unknown>;
  /** Loads a script by its address; settles when it has run. */
  loadScript: (src: string) => Promise<void>;
  /** Calls `load` once the first page is up and the browser is idle. */
  whenPageIsUp: (load: () => void) => void;
}

/**
 * Has every chunk the runtime loads come with the shared chunk `src`: each load waits for that
 * one too (fetched side by side, once; a failed fetch is tried again by the next load), since a
 * chunk's modules may need its modules when they run. Once the page is up it is fetched anyway.
 * Without the runtime's loader there is nothing to wait on: the chunk is loaded at once.
 */
export function deferSharedChunk(src: string, host: SharedChunkHost): void {
  const prefix =
    typeof host.global.__METRO_GLOBAL_PREFIX__ === 'string'
      ? host.global.__METRO_GLOBAL_PREFIX__
      : '';
  const key = `${prefix}__loadBundleAsync`;
  const loadChunk = host.global[key];
  let shared: Promise<void> | undefined;
  const loadShared = () =>
    (shared ??= host.loadScript(src).catch((error: unknown) => {
      shared = undefined;
      throw error;
    }));
  if (typeof loadChunk !== 'function') {
    void loadShared().catch(() => undefined);
    return;
  }
  const load = loadChunk as BundleLoader;
  host.global[key] = (path: string) =>
    Promise.all([loadShared(), load(path)]).then(() => undefined);
  host.whenPageIsUp(() => void loadShared().catch(() => undefined));
}

/** The shared chunk's address, when the page names it rather than loading it. */
export function sharedChunkSrc(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${sharedChunkMeta}"]`);
  return meta?.content || undefined;
}

/** Loads the script at `src` as the bundler's runtime loads a chunk. */
export function loadScript(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading the shared chunk ${src} failed`));
    };
    document.head.appendChild(script);
  });
}
