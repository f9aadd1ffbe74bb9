/*
 * Runs `TrainingProgress` against a fake platform whose key-value store the cases fill and inspect
 * directly. The fake is installed before each case and restored after it. The queue inside
 * `TrainingProgress` is module state that outlives a case, so each case awaits its completions
 * before ending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { AuthHelper } from '../../utils/AuthHelper';
import { TRAINING_PROGRESS_KEY, TrainingProgress } from './TrainingProgress';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  restorePlatform();
});

describe('TrainingProgress', () => {
  it('appends a key once, drops repeated entries, and loses no key of two completions at once', async () => {
    await fake.keyValue.setStringList(TRAINING_PROGRESS_KEY, ['home', 'login', 'home']);
    // Both calls start before either has written. Unless the second read waits for the first
    // write, both would extend the same old list and one key would be lost.
    await Promise.all([TrainingProgress.markComplete('orders'), TrainingProgress.markComplete('cashout')]);
    await TrainingProgress.markComplete('login');
    expect(fake.keyValue.values.get(TRAINING_PROGRESS_KEY)).toEqual(['home', 'login', 'orders', 'cashout']);
    // Set equality ignores order, so the stored array is checked separately above.
    expect(await TrainingProgress.load()).toEqual(new Set(['home', 'login', 'orders', 'cashout']));
  });

  it('loads an empty set when nothing is stored, also after a reset', async () => {
    expect(await TrainingProgress.load()).toEqual(new Set());
    await TrainingProgress.markComplete('login');
    await TrainingProgress.reset();
    expect(await TrainingProgress.load()).toEqual(new Set());
  });

  it('belongs to the device: signing out leaves it', async () => {
    await fake.keyValue.setString('role', 'customer');
    await TrainingProgress.markComplete('login');
    await AuthHelper.logout();
    // Shows that signing out really cleared stored values, which gives the next check its meaning.
    expect(fake.keyValue.values.has('role')).toBe(false);
    expect(await TrainingProgress.load()).toEqual(new Set(['login']));
  });
});
