// The browser path: the mark waits for the page's first contentful paint.
type FirstPaint = typeof import('./first-paint');

interface PaintEntry {
  name: string;
}

/** A stand-in for the browser's observer: the test delivers paint entries to it. */
class FakePaintObserver {
  /**
   * Listing 'paint' is what sends the code under test down the observer path.
   */
  static supportedEntryTypes = ['paint', 'longtask'];
  /**
   * Instances are collected here because the module creates its observer internally; this is how a
   * test gets hold of it.
   */
  static live: FakePaintObserver[] = [];
  observed: unknown;
  disconnected = false;

  constructor(
    private readonly callback: (list: { getEntriesByName(n: string): PaintEntry[] }) => void,
  ) {
    FakePaintObserver.live.push(this);
  }

  observe(options: unknown): void {
    this.observed = options;
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /**
   * Delivers nothing after disconnect(), as a real observer would. The entries are filtered by
   * name, so a list without the requested one comes out empty.
   */
  deliver(...names: string[]): void {
    if (this.disconnected) return;
    this.callback({
      getEntriesByName: (n) => names.filter((x) => x === n).map((name) => ({ name })),
    });
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = { document: globals.document, PerformanceObserver: globals.PerformanceObserver };

afterEach(() => {
  globals.document = saved.document;
  globals.PerformanceObserver = saved.PerformanceObserver;
  FakePaintObserver.live = [];
});

/**
 * The painted promise lives at module level and can settle only once, so each test needs its own
 * copy of the module; a shared one would still be settled from the test before.
 */
function freshModule(): FirstPaint {
  let module: FirstPaint | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<FirstPaint>('./first-paint');
  });
  if (!module) throw new Error('not loaded');
  return module;
}

/**
 * Tells whether a promise has settled by now without waiting for it: two microtask turns are
 * enough for the callback of a settled one to run.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('markFirstPaint', () => {
  it('in a browser, settles only at the first contentful paint, counting one already made', async () => {
    // An empty object will do, since only the type of document is checked.
    globals.document = {};
    globals.PerformanceObserver = FakePaintObserver;
    const { markFirstPaint, whenFirstPainted } = freshModule();
    markFirstPaint();
    const [observer] = FakePaintObserver.live;
    expect(observer.observed).toEqual({ type: 'paint', buffered: true });
    // 'first-paint' alone can be a mere background, so the observer must stay connected and the
    // promise pending.
    observer.deliver('first-paint');
    expect(await settled(whenFirstPainted())).toBe(false);
    observer.deliver('first-paint', 'first-contentful-paint');
    expect(await settled(whenFirstPainted())).toBe(true);
    expect(observer.disconnected).toBe(true);
  });

  it.each([
    ['no document (Android)', undefined, FakePaintObserver],
    ['no observer', {}, undefined],
    [
      'no paint entries',
      {},
      class extends FakePaintObserver {
        static override supportedEntryTypes = ['longtask'];
      },
    ],
  ])('settles at once with %s', async (_case, document, observer) => {
    globals.document = document;
    globals.PerformanceObserver = observer;
    const { markFirstPaint, whenFirstPainted } = freshModule();
    // Not settled before the mark, which shows that the call below settles it and not the loading
    // of the module.
    expect(await settled(whenFirstPainted())).toBe(false);
    markFirstPaint();
    expect(await settled(whenFirstPainted())).toBe(true);
  });
});
