import { platform } from '../../platform';

/** The keys of the completed lessons, in the order first completed; kept across sign-outs. */
export const TRAINING_PROGRESS_KEY = 'training_completed_ids';

// Completions run one after the other, so that two in quick succession never lose each other's key.
let queue: Promise<unknown> = Promise.resolve();

/** The training progress of this device. Errors of the store reach the caller. */
export const TrainingProgress = {
  async load(): Promise<Set<string>> {
    return new Set((await platform.keyValue.getStringList(TRAINING_PROGRESS_KEY)) ?? []);
  },

  markComplete(lessonKey: string): Promise<void> {
    const step = queue.then(async () => {
      const stored = (await platform.keyValue.getStringList(TRAINING_PROGRESS_KEY)) ?? [];
      const keys = [...new Set(stored)];
      if (!keys.includes(lessonKey)) keys.push(lessonKey);
      await platform.keyValue.setStringList(TRAINING_PROGRESS_KEY, keys);
    });
    queue = step.catch(() => undefined);
    return step;
  },

  async reset(): Promise<void> {
    await platform.keyValue.remove(TRAINING_PROGRESS_KEY);
  },
};
