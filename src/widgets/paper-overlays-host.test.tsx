// The web's overlay host: the overlay library's views are fetched once the first page has been
// painted, and dialogs and snack bars are drawn with them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { markFirstPaint } from '@/core/first-paint';
import { AppThemeProvider } from '@/providers/theme-provider';

import { OverlayHost, preloadOverlayViews, showDialog, showSnackBar } from './overlays';

/**
 * Babel's jest hoisting lets a mock factory use an outer variable only when its name begins with
 * "mock", so keep that prefix. The flag turns true when the views module is first required.
 */
let mockViewsLoaded = false;
// Puts the web host in place of the plain one, which imports the views straight away and whose
// preload does nothing.
jest.mock('./paper-overlays-host', () => jest.requireActual('./paper-overlays-host.web'));
jest.mock('./paper-overlays', () => {
  mockViewsLoaded = true;
  return jest.requireActual('./paper-overlays');
});
jest.mock('@/providers/use-l10n', () => ({
  useL10n: () => jest.requireActual('@/l10n/en').appLocalizationsEn,
}));

function mountHost() {
  render(
    <AppThemeProvider mode="dark">
      <OverlayHost />
    </AppThemeProvider>,
  );
}

/**
 * Lets five rounds of promise callbacks run inside act, enough for the chain from first paint to
 * fetched chunk to state update. No timer is advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('overlay host on the web', () => {
  it('fetches the views when asked, but not before the first page is painted', async () => {
    mountHost();
    await settle();
    expect(mockViewsLoaded).toBe(false);
    preloadOverlayViews();
    await settle();
    expect(mockViewsLoaded).toBe(false);
    markFirstPaint();
    await settle();
    expect(mockViewsLoaded).toBe(true);
  });

  // Depends on the test above having loaded the chunk: usePaperKit then starts with the kit in its
  // state, so nothing has to settle before the text is there.
  it('then draws a snack bar and a dialog at once, and the dialog answers', async () => {
    mountHost();
    act(() => showSnackBar('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog({
        title: 'Delete reminder?',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Delete', value: 'delete' },
        ],
      });
    });
    expect(screen.getByText('Delete reminder?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(await answer).toBe('delete');
  });
});
