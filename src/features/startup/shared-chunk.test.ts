/*
 * Drives deferSharedChunk against a fake host whose promises stay open until a test settles them
 * by name, so the order of requests and completions can be checked. The wrapper has to be
 * installed before a test's first load, because only loads made afterwards bring the shared chunk
 * along.
 */
import { deferSharedChunk, type SharedChunkHost } from './shared-chunk';

const SHARED = '/_expo/static/js/web/__common-abc.js';

/** A runtime whose chunk loads and script loads are recorded and settled by the test. */
function fakeHost(prefix?: string) {
  const events: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const settle = (name: string) =>
    new Promise<void>((resolve, reject) => pending.set(name, { resolve, reject }));
  // With the prefix 'app_' the key is 'app___loadBundleAsync', the same name deferSharedChunk
  // builds from the global's prefix entry.
  const key = `${prefix ?? ''}__loadBundleAsync`;
  const global: Record<string, unknown> = {
    [key]: (path: string) => {
      events.push(`chunk ${path}`);
      return settle(path);
    },
  };
  if (prefix !== undefined) global.__METRO_GLOBAL_PREFIX__ = prefix;
  let pageUp: (() => void) | undefined;
  const host: SharedChunkHost = {
    global,
    loadScript: (src) => {
      events.push(`script ${src}`);
      return settle(src);
    },
    whenPageIsUp: (load) => {
      pageUp = load;
    },
  };
  // The loader is looked up at each call, so a load goes through the wrapper that deferSharedChunk
  // has put in its place.
  const load = (path: string) => (global[key] as (p: string) => Promise<void>)(path);
  return {
    host,
    events,
    load,
    resolve: (name: string) => pending.get(name)?.resolve(),
    reject: (name: string) => pending.get(name)?.reject(new Error(`${name} failed`)),
    pageIsUp: () => pageUp?.(),
  };
}

/**
 * setImmediate fires after the queued promise callbacks, so a chain that can settle has done so by
 * then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("the web's shared chunk", () => {
  it('comes with the first chunk loaded, fetched beside it, and a load settles only with both', async () => {
    const runtime = fakeHost();
    deferSharedChunk(SHARED, runtime.host);
    expect(runtime.events).toEqual([]);
    let done = false;
    void runtime.load('/home.js').then(() => (done = true));
    // The script comes first because the wrapper calls loadShared before the chunk's own loader.
    expect(runtime.events).toEqual([`script ${SHARED}`, 'chunk /home.js']);
    runtime.resolve('/home.js');
    await flush();
    expect(done).toBe(false);
    runtime.resolve(SHARED);
    await flush();
    expect(done).toBe(true);
  });

  it('is fetched once, however many chunks follow, and once the page is up not again', async () => {
    const runtime = fakeHost('app_');
    deferSharedChunk(SHARED, runtime.host);
    void runtime.load('/a.js');
    void runtime.load('/b.js');
    runtime.pageIsUp();
    expect(runtime.events.filter((e) => e.startsWith('script'))).toEqual([`script ${SHARED}`]);
  });

  it('is fetched once the page is up when no chunk came first', () => {
    const runtime = fakeHost();
    deferSharedChunk(SHARED, runtime.host);
    runtime.pageIsUp();
    expect(runtime.events).toEqual([`script ${SHARED}`]);
  });

  it('fails the load it came with when it cannot be fetched, and the next load tries again', async () => {
    const runtime = fakeHost();
    deferSharedChunk(SHARED, runtime.host);
    const first = runtime.load('/home.js');
    runtime.resolve('/home.js');
    runtime.reject(SHARED);
    // The failure clears the kept promise before it reaches this load, so the next load requests
    // the script anew.
    await expect(first).rejects.toThrow(`${SHARED} failed`);
    void runtime.load('/home.js');
    expect(runtime.events.filter((e) => e.startsWith('script'))).toHaveLength(2);
  });

  it('is loaded at once where the runtime has no chunk loader to wait on', () => {
    const runtime = fakeHost();
    // This must happen before deferSharedChunk, which reads the loader once, when called.
    delete runtime.host.global.__loadBundleAsync;
    deferSharedChunk(SHARED, runtime.host);
    expect(runtime.events).toEqual([`script ${SHARED}`]);
  });
});
