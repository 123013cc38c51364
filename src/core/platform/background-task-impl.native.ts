import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type { BackgroundTaskPort } from './background-task';

const taskName = 'kelvra-arm-doses';
/**
 * Minutes between runs at the least; the system may wait longer. The window it refills is a
 * week long, so a run every few hours keeps it full with days to spare.
 */
const minimumIntervalMinutes = 6 * 60;

const works: (() => Promise<void>)[] = [];

// The library wants the task defined at module scope, before the app registers: a run may start
// the app headless, with no page at all.
TaskManager.defineTask(taskName, async () => {
  const results = await Promise.allSettled(works.map((work) => work()));
  return results.every((r) => r.status === 'fulfilled')
    ? BackgroundTask.BackgroundTaskResult.Success
    : BackgroundTask.BackgroundTaskResult.Failed;
});

export const platformBackgroundTask: BackgroundTaskPort = {
  addWork(work) {
    works.push(work);
  },

  async register() {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      return;
    }
    if (await TaskManager.isTaskRegisteredAsync(taskName)) return;
    await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: minimumIntervalMinutes });
  },
};
