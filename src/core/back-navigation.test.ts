/*
 * Pins down where a back press leads: which page follows, when an open drawer or dialog takes the
 * press instead, and when the app asks to exit. The first suite calls handleAppBack directly with
 * a fake router, an optional drawer and an exit spy, then reads the router's stack. The second
 * drives SystemBackController and tests its guards by holding the exit question open, making it
 * fail, or marking the page as gone.
 */
import { handleAppBack, type BackRouter } from '@/core/app-navigation';
import { SystemBackController } from '@/core/back-navigation';

jest.mock('@/widgets/overlays', () => ({ showDialog: jest.fn() }));

/** A router over a plain stack of locations; the last entry is shown. */
class FakeRouter implements BackRouter {
  stack: string[];
  overlays = 0;
  constructor(...stack: string[]) {
    this.stack = stack;
  }
  /**
   * The query is cut off here, so '/compare?q=a b' reports '/compare' while the stack keeps the
   * full entry.
   */
  location(): string {
    return this.stack[this.stack.length - 1].split('?')[0];
  }
  canPop(): boolean {
    return this.stack.length > 1;
  }
  pop(): void {
    this.stack.pop();
  }
  canPopRoot(): boolean {
    return this.overlays > 0;
  }
  popRoot(): void {
    this.overlays -= 1;
  }
  /**
   * Replaces the whole stack instead of pushing, so canPop() is false afterwards. That is how
   * ['/search'] ends as ['/home'] and not as ['/search', '/home'].
   */
  go(location: string): void {
    this.stack = [location];
  }
}

/**
 * The returned flag tells the caller whether the press was used up: true the first time on an open
 * drawer, false from then on.
 */
function drawer(open: boolean) {
  const state = { open };
  return {
    state,
    closeDrawerIfOpen: () => {
      const was = state.open;
      state.open = false;
      return was;
    },
  };
}

describe('handleAppBack', () => {
  // With two entries back pops the top one. A single entry leads to a fixed parent, such as
  // '/reports' to '/home' or '/reminders/schedule' to '/reminders/add'. '/alarm-lock' stays put
  // even where a pop is possible.
  it.each([
    // [stack before, stack after]
    [['/home', '/upload'], ['/home']],
    [['/home', '/compare?q=a b'], ['/home']],
    [['/', '/signup'], ['/']],
    [['/signup'], ['/']],
    [['/login'], ['/']],
    [['/search'], ['/home']],
    [['/reports'], ['/home']],
    [['/profile'], ['/home']],
    [['/reminders'], ['/home']],
    [['/compare?q=x'], ['/home']],
    [['/upload'], ['/home']],
    [['/history'], ['/home']],
    [['/reminders/schedule'], ['/reminders/add']],
    [['/reminders/saved'], ['/reminders']],
    [['/reminders/dose-taken'], ['/reminders']],
    [['/reminders/add'], ['/reminders']],
    [['/alarm-lock'], ['/alarm-lock']],
    [
      ['/home', '/alarm-lock'],
      ['/home', '/alarm-lock'],
    ],
  ])('from %j leads to %j without asking to exit', async (before, after) => {
    const nav = new FakeRouter(...before);
    const exit = jest.fn(async () => undefined);
    await handleAppBack(nav, null, exit);
    expect(nav.stack).toEqual(after);
    expect(exit).not.toHaveBeenCalled();
  });

  it.each([['/home'], ['/']])('on %s with nothing to pop asks to exit and stays', async (where) => {
    const nav = new FakeRouter(where);
    const exit = jest.fn(async () => undefined);
    await handleAppBack(nav, null, exit);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.stack).toEqual([where]);
  });

  it('with the drawer open only closes the drawer', async () => {
    const nav = new FakeRouter('/home', '/upload');
    const shell = drawer(true);
    const exit = jest.fn(async () => undefined);
    await handleAppBack(nav, shell, exit);
    expect(shell.state.open).toBe(false);
    expect(nav.stack).toEqual(['/home', '/upload']);
    // The drawer now reports false, so the same call reaches the router and pops '/upload'.
    await handleAppBack(nav, shell, exit);
    expect(nav.stack).toEqual(['/home']);
  });

  it('closes an open dialog before leaving the page', async () => {
    const nav = new FakeRouter('/search');
    // One overlay makes canPopRoot() true; popRoot() brings the count to 0 and leaves the page
    // stack alone.
    nav.overlays = 1;
    const exit = jest.fn(async () => undefined);
    await handleAppBack(nav, drawer(false), exit);
    expect(nav.overlays).toBe(0);
    expect(nav.stack).toEqual(['/search']);
  });

  it('swallows back on the lock page even with a drawer reported open', async () => {
    const nav = new FakeRouter('/alarm-lock');
    const shell = drawer(true);
    await handleAppBack(nav, shell, jest.fn());
    // Still open means closeDrawerIfOpen was not even called, since calling it clears the flag.
    // The lock page check has to come before the drawer.
    expect(shell.state.open).toBe(true);
  });
});

describe('SystemBackController', () => {
  function deferred() {
    // The placeholder is replaced before the function returns, because a Promise runs its executor
    // synchronously.
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it('shows one exit dialog for two quick presses on /home, and "No" keeps the app', async () => {
    const answer = deferred();
    const askExit = jest.fn(() => answer.promise);
    const nav = new FakeRouter('/home');
    const controller = new SystemBackController(nav, askExit);
    const first = controller.onSystemBack();
    // The first press is still waiting for the answer, so the handling flag is set and this one
    // returns without reaching the router.
    const second = controller.onSystemBack();
    await Promise.resolve();
    expect(askExit).toHaveBeenCalledTimes(1);
    answer.resolve();
    await Promise.all([first, second]);
    expect(nav.stack).toEqual(['/home']);
    // Once the dialog is gone, the next press asks again.
    await controller.onSystemBack();
    expect(askExit).toHaveBeenCalledTimes(2);
  });

  it('handling resumes after a failed back action', async () => {
    const failing = jest.fn(async () => {
      throw new Error('dialog failed');
    });
    const nav = new FakeRouter('/home');
    const controller = new SystemBackController(nav, failing);
    await expect(controller.onSystemBack()).rejects.toThrow('dialog failed');
    // The second press reaches the dialog only because both flags are cleared in finally blocks.
    // If either stayed set, this call would resolve silently.
    await expect(controller.onSystemBack()).rejects.toThrow('dialog failed');
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('asks nothing once the page is gone', async () => {
    const askExit = jest.fn(async () => undefined);
    const controller = new SystemBackController(new FakeRouter('/'), askExit);
    controller.setShown(false);
    await controller.onSystemBack();
    expect(askExit).not.toHaveBeenCalled();
  });
});
