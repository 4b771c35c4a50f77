import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/**
 * Names `work` as the background task `name`. It must run when the app's code is first loaded,
 * before any screen: the system may start the app for the task alone.
 */
export function defineBackgroundWork(name: string, work: () => Promise<unknown>): void {
  TaskManager.defineTask(name, async () => {
    try {
      await work();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      console.warn('Background work failed:', (error as Error).message);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/**
 * Asks the system to run the task about every `minutes` (at 15 at least; the system picks the
 * moment, and may wait much longer). Once asked, later calls change nothing.
 */
export async function scheduleBackgroundWork(name: string, minutes: number): Promise<void> {
  try {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
    if (await TaskManager.isTaskRegisteredAsync(name)) return;
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: Math.max(15, minutes) });
  } catch (error) {
    console.warn('Could not schedule background work:', (error as Error).message);
  }
}
