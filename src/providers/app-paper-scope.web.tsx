import type { ReactNode } from 'react';

/**
 * The web: the first page is drawn without the overlay library, so the app goes without its
 * scope; the signed-in shell and the overlay host, which use the library, each bring their own.
 */
export function AppPaperScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
