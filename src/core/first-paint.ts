// Work that the first page does not need waits for its first paint, so it never delays it.

let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** Settles once the root has drawn its first frame. */
export function whenFirstPainted(): Promise<void> {
  return painted;
}

/** Called by the root when its first frame is on screen; later calls do nothing. */
export function markFirstPaint(): void {
  markPainted();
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
