// Everything the web's start-up is tuned with, in one place: the start that runs from the entry
// while the router sets itself up, the fonts after the first paint, the code of a dose answer's
// pages fetched in idle time, the overlay views on the first page that can show one, and the
// page's title and language. Android starts from the root and needs none of it.
import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useCurrentLocation } from '@/core/app-navigation';
import { afterThisTask, whenFirstPainted } from '@/core/first-paint';
import { pageFoundStoredSession } from '@/core/platform/boot-splash';
import { loadWebFonts } from '@/core/fonts';
import { loadShell } from '@/features/shell/shell-layout';
import { deferSharedChunk, loadScript, sharedChunkSrc } from '@/features/startup/shared-chunk';
import { useL10n } from '@/providers/use-l10n';
import { useAuth, useSettings } from '@/providers/app-context';
import { focusNewPage } from '@/widgets/modal-focus';
import { preloadOverlayViews } from '@/widgets/overlays';

/**
 * Run by the web's entry. A visitor with no stored session gets the stored settings read while
 * the router sets itself up, so the root's first render already has them and draws the first
 * page in the same pass. A stored session, whose first page is inside the shell (a layout that
 * comes in a chunk of its own), keeps the root's own start: started this early, the shell's
 * navigator could mount before the router has settled the address, and open the shell's first
 * page instead of the one reloaded. The fonts follow the first paint, and so does the code the
 * lazily loaded pages share, unless one of them comes first.
 */
export function startWebEarly(startApp: () => Promise<unknown>): void {
  if (Platform.OS !== 'web') return;
  const shared = sharedChunkSrc();
  if (shared !== undefined) {
    deferSharedChunk(shared, {
      global: globalThis as unknown as Record<string, unknown>,
      loadScript,
      whenPageIsUp: (load) => void whenFirstPainted().then(() => whenIdle(load)),
    });
  }
  loadWebFonts();
  if (!pageFoundStoredSession()) void startApp();
}

/**
 * The services once `startApp` has built them: at hand at once when the web's entry started them
 * (`started` gives them then), otherwise started here. A stored session opens inside the shell:
 * with its code at hand before the first page is drawn, the shell's navigator opens the page the
 * address names.
 */
export function useStartedServices<S extends { auth: { user: unknown } }>(
  started: () => S | undefined,
  startApp: () => Promise<S>,
): S | undefined {
  const [services, setServices] = useState(started);
  useEffect(() => {
    if (services !== undefined) return;
    let mounted = true;
    void startApp()
      .then(async (s) => {
        if (s.auth.user !== undefined) await loadShell().catch(() => undefined);
        return s;
      })
      .then((s) => {
        if (mounted) setServices(s);
      });
    return () => {
      mounted = false;
    };
  }, [services, startApp]);
  return services;
}

/** Runs `then` when the browser has nothing else to do (or in the next task where it cannot tell). */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') return afterThisTask(then);
  const handle = requestIdleCallback(then);
  return () => cancelIdleCallback(handle);
}

/**
 * On the web each page's code comes on its first visit, so a browser that has lost its network
 * could not open the lock page or keep the answer. Once a user is signed in, the code of the
 * answer's `pages` is fetched after the first paint, one piece at a time and each in idle time,
 * so it never competes with the page's own loading; pages already at hand cost nothing, and one
 * that fails to come now simply loads on its visit.
 */
function PreloadAnswerPages({ pages }: { pages: readonly (() => Promise<unknown>)[] }) {
  const signedIn = useAuth().user !== undefined;
  useEffect(() => {
    if (!signedIn || Platform.OS !== 'web') return;
    let cancelled = false;
    let cancelIdle: () => void = () => undefined;
    const loadFrom = (step: number) => {
      const load = pages[step];
      if (cancelled || load === undefined) return;
      cancelIdle = whenIdle(() => {
        void load()
          .catch(() => undefined)
          .then(() => loadFrom(step + 1));
      });
    };
    void whenFirstPainted().then(() => loadFrom(0));
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, [signedIn, pages]);
  return null;
}

/**
 * Gets the dialog and snack bar views at hand on the first page that can show one: any page but
 * the landing page, which shows none (a stored session passes it on its way to home).
 */
function PreloadOverlays() {
  const offLanding = useCurrentLocation() !== '/';
  useEffect(() => {
    if (offLanding) preloadOverlayViews();
  }, [offLanding]);
  return null;
}

/**
 * Keeps the web page's title and language in step with the app; the lock page names the alert
 * in the title, so a screen reader's user switching to the tab hears what it asks. After each
 * navigation the focus follows to the new page.
 */
function DocumentSettings({ title }: { title: string }) {
  const settings = useSettings();
  const pathname = usePathname();
  const l10n = useL10n();
  const shown = pathname === '/alarm-lock' ? `${l10n.lockTitle} – ${title}` : title;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = shown;
    document.documentElement.lang = settings.localeCode;
  }, [settings.localeCode, pathname, shown]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
    return focusNewPage();
  }, [pathname]);
  return null;
}

/** What the web does beside the pages once the root is up. */
export function WebStartUp({
  title,
  answerPages,
}: {
  title: string;
  /** The code a dose answer passes through, fetched ahead once a user is signed in. */
  answerPages: readonly (() => Promise<unknown>)[];
}) {
  return (
    <>
      <PreloadAnswerPages pages={answerPages} />
      <PreloadOverlays />
      <DocumentSettings title={title} />
    </>
  );
}
