/*
 * Checks what the exit question asks and which answers close the app. The dialog is a mock that
 * only returns an answer, and a fake exit counts its calls; both are renewed before each case, so
 * counts do not carry over.
 */
import { setAppExit } from '@/core/platform/app-exit';
import { FakeAppExit } from '@/testing/fake-app-exit';

import { showExitAppDialog } from './app-back';
import { showDialog } from './overlays';

jest.mock('./overlays', () => ({ showDialog: jest.fn() }));

describe('showExitAppDialog', () => {
  const dialog = showDialog as jest.MockedFunction<typeof showDialog>;
  let exit: FakeAppExit;
  beforeEach(() => {
    exit = new FakeAppExit();
    setAppExit(exit);
    dialog.mockReset();
  });

  it('asks a question that a tap outside cannot dismiss', async () => {
    dialog.mockResolvedValue(false);
    await showExitAppDialog();
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Exit App',
        message: 'Do you want to exit the app?',
        mutedMessage: true,
        dismissible: false,
        actions: [
          { label: 'No', value: false },
          expect.objectContaining({ label: 'Yes', value: true }),
        ],
      }),
    );
  });

  // Yes alone exits: false and undefined (no answer given) both leave the count at 0.
  it.each<[boolean | undefined, number]>([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('answer %s closes the app %i times', async (answer, exits) => {
    dialog.mockResolvedValue(answer);
    await showExitAppDialog();
    expect(exit.calls).toBe(exits);
  });

  // The page check comes before the question, so a false there must leave the dialog unopened.
  it('asks nothing for a page that is gone', async () => {
    await showExitAppDialog(() => false);
    expect(dialog).not.toHaveBeenCalled();
  });
});
