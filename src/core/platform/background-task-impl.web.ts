import type { BackgroundTaskPort } from './background-task';

// A browser runs nothing while the page is closed; while it is open the notification service's
// own timer arms the doses again.
export const platformBackgroundTask: BackgroundTaskPort = {
  addWork() {},
  async register() {},
};
