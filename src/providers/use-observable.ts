import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Re-renders the caller whenever the observable notifies; returns the observable itself. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(observable.subscribe, observable.getVersion, observable.getVersion);
  return observable;
}
