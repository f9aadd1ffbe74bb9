/*
 * Checks how the plugin's permission states become the application's statuses, first through the
 * pure mapping, then through `createPermissions` in a browser, where a global `Notification`
 * decides the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { createPermissions, statusFromState } from './permissions';
import type { PermissionStatus } from './types';

describe('permissions', () => {
  afterEach(() => {
    // Without this the stubbed `Notification` would outlive its test, and the one that expects no
    // notifications would find it.
    vi.unstubAllGlobals();
  });

  it.each<[PermissionState, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the plugin state %s reads %s', (state, status) => {
    expect(statusFromState(state)).toBe(status);
  });

  it('in a browser reads the Notification API: "default" may be asked, "denied" stays refused', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    const api = Object.assign(function Notification() {}, { permission: 'default', requestPermission });
    vi.stubGlobal('Notification', api);
    const permissions = createPermissions();
    expect(await permissions.status('notification')).toBe('denied');
    expect(await permissions.request('notification')).toBe('granted');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The same `permissions` object sees the change because the state is asked for again at each
    // call, not kept.
    api.permission = 'denied';
    expect(await permissions.status('notification')).toBe('permanentlyDenied');
  });

  it('in a browser without notifications reads "restricted"; installing needs no permission there', async () => {
    const permissions = createPermissions();
    // The plugin's rejection is caught and, off a native platform, turned into this status.
    expect(await permissions.status('notification')).toBe('restricted');
    expect(await permissions.request('installPackages')).toBe('granted');
  });
});
