import { useEffect, useState } from 'react';

import { loadOnce } from '@/core/load-once';

/** The web's overlay library chunk, fetched once; a failed fetch is tried again by the next call. */
export const loadPaperKit = loadOnce(() => import('./paper-kit'));

export type PaperKit = Awaited<ReturnType<typeof loadPaperKit>>;

/** The overlay library once it has arrived; a component using it asks for it on first render. */
export function usePaperKit(): PaperKit | undefined {
  const [kit, setKit] = useState(loadPaperKit.loaded);
  useEffect(() => {
    if (kit) return;
    let live = true;
    loadPaperKit().then(
      (arrived) => {
        if (live) setKit(arrived);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return kit;
}
