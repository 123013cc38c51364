// On the web a page's code, and the shell's, is fetched when first needed. A part that could not
// be fetched keeps its failure, so that its error boundary shows it, until the boundary's retry
// lets it be fetched again: a failed part that fetched again by itself while being drawn would
// fetch without end and never show the failure.
import { retryFailedRoutes } from 'expo-router/build/useScreens';

const resets = new Set<() => void>();

/** Remembers how to fetch again a part of the app's code that could not be fetched. */
export function fetchAgainOnRetry(reset: () => void): void {
  resets.add(reset);
}

/** Every part of the code that could not be fetched is fetched again when next drawn. */
export function retryFailedCode(): void {
  retryFailedRoutes();
  for (const reset of resets) reset();
  resets.clear();
}
