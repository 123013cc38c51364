import { handleAppBack, type BackRouter, type DrawerCloser } from '@/core/app-navigation';

/**
 * The system back button of one page (or of the whole shell). Two flags guard against repeated
 * presses: a press while one is being handled is dropped, and a second exit dialog is never
 * stacked on the first.
 */
export class SystemBackController {
  private handling = false;
  private exitShowing = false;
  // An exit question is never asked for a page that is gone.
  private shown = true;
  private shell: (() => DrawerCloser | null) | undefined;

  constructor(
    private readonly router: BackRouter,
    private readonly askExit: (stillShown: () => boolean) => Promise<void>,
  ) {}

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** The shell around the page, when there is one. */
  setShell(shell: (() => DrawerCloser | null) | undefined): void {
    this.shell = shell;
  }

  /** Runs one back action unless one is already running. */
  async onSystemBack(): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    try {
      await handleAppBack(this.router, this.shell?.() ?? null, () => this.showExitDialog());
    } finally {
      this.handling = false;
    }
  }

  private async showExitDialog(): Promise<void> {
    if (this.exitShowing || !this.shown) return;
    this.exitShowing = true;
    try {
      await this.askExit(() => this.shown);
    } finally {
      this.exitShowing = false;
    }
  }
}
