/*
 * Logs each address instead of opening it and answers the scripted `result`, even when that is
 * false.
 */
import type { UrlLauncherPort } from '@/core/platform/url-launcher';

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  result = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
