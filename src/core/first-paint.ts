// Work that the first page does not need waits for its first paint, so it never delays it.

let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** Settles once the root has drawn its first frame. */
export function whenFirstPainted(): Promise<void> {
  return painted;
}

/**
 * Called by the root once its first frame is committed; later calls do nothing. In a browser
 * the mark waits until the page has shown content (its first contentful paint), so that the
 * work waiting for it does not compete with drawing that frame; elsewhere it is at once.
 */
export function markFirstPaint(): void {
  whenContentPainted(markPainted);
}

/** Runs `then` once the browser reports the page's first contentful paint (at once if it has). */
function whenContentPainted(then: () => void): void {
  const observes =
    typeof document !== 'undefined' &&
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  if (!observes) {
    then();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    then();
  });
  // Buffered: a paint that happened already (the splash of a stored session) counts at once.
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Runs `then` in a task of its own once the current one is over, so after the frame that the
 * current work draws. A message channel, not a timer: a page whose timers are paused or
 * faked still gets there.
 */
export function afterThisTask(then: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) then();
  };
  channel.port2.postMessage(undefined);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
