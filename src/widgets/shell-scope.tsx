import { createContext, useContext, type ReactNode } from 'react';

import type { DrawerCloser } from '@/core/app-navigation';
import { Observable } from '@/providers/observable';

/** The shell's drawer: opened and closed by pages inside the shell and by back handling. */
export class ShellDrawer extends Observable implements DrawerCloser {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    if (this.open) return;
    this.open = true;
    this.notify();
  }

  closeDrawer(): void {
    if (!this.open) return;
    this.open = false;
    this.notify();
  }

  /** Closes the drawer when it is open; true when it was. */
  closeDrawerIfOpen(): boolean {
    if (!this.open) return false;
    this.closeDrawer();
    return true;
  }
}

const ShellScopeContext = createContext<ShellDrawer | null>(null);

/** Placed by the shell around its whole frame. */
export function ShellScopeProvider({
  drawer,
  children,
}: {
  drawer: ShellDrawer;
  children: ReactNode;
}) {
  return <ShellScopeContext.Provider value={drawer}>{children}</ShellScopeContext.Provider>;
}

/** The shell around the caller, or null outside it (on the login page, on the lock page). */
export function useShellScope(): ShellDrawer | null {
  return useContext(ShellScopeContext);
}

/** The shell's operations; each is a no-op outside the shell. */
export const ShellScope = {
  openDrawer(scope: ShellDrawer | null): void {
    scope?.openDrawer();
  },
  /** True when a drawer was open and is now closed; false outside the shell. */
  closeDrawerIfOpen(scope: ShellDrawer | null): boolean {
    return scope?.closeDrawerIfOpen() ?? false;
  },
} as const;
