import { useEffect, useState } from 'react';

import { Observable } from '@/providers/observable';
import { useObservable } from '@/providers/use-observable';

/** A page's state holder; after the page is removed, finished work no longer touches it. */
export class PageController extends Observable {
  private removed = false;

  /** Whether the page is still shown. */
  get shown(): boolean {
    return !this.removed;
  }

  dispose(): void {
    this.removed = true;
  }

  /** The page is shown (again: a development remount runs its effects twice). */
  attach(): void {
    this.removed = false;
  }
}

/** Creates the page's controller once, re-renders on its changes and disposes of it with the page. */
export function usePageController<T extends PageController>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return useObservable(controller);
}
