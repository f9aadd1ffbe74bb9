/*
 * Checks that the notification permission is requested from the denied state only, and that
 * requestIfNeeded() resolves even when the platform fails. The fake platform supplies the status
 * and records the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform, type PermissionStatus } from '../platform';
import { NotificationPermissionHelper } from './NotificationPermissionHelper';

describe('NotificationPermissionHelper.requestIfNeeded', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  afterEach(() => {
    restorePlatform();
  });

  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['granted', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('a %s permission is asked for: %s', async (status, asked) => {
    fake.permissions.statuses.notification = status;
    await NotificationPermissionHelper.requestIfNeeded();
    expect(fake.permissions.requests).toEqual(asked ? ['notification'] : []);
  });

  it('a refusal of the question, or a failing platform, is not reported', async () => {
    fake.permissions.statuses.notification = 'denied';
    // The status the fake takes on once asked; requestIfNeeded() does not look at the outcome.
    fake.permissions.afterRequest.notification = 'permanentlyDenied';
    await expect(NotificationPermissionHelper.requestIfNeeded()).resolves.toBeUndefined();
    // Set after the first call, so that one covers a refusal and the next a platform that throws.
    fake.permissions.error = new Error('Notifications not supported in this browser.');
    await expect(NotificationPermissionHelper.requestIfNeeded()).resolves.toBeUndefined();
  });
});
