/*
 * Checks the stored session against in-memory platform stores: when it counts as complete, how a
 * seller's session replaces an earlier one, and what logout removes. The token lives in the secure
 * store and the other values in the key-value store, while `ApiService` keeps its own copy of the
 * token for request headers. Cases therefore set up and inspect these three places separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { ApiService } from '../services/ApiService';
import { AuthHelper } from './AuthHelper';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // The client's token is not part of the fakes, so a new platform alone would let it carry over
  // from the previous case.
  ApiService.setToken('');
});

/**
 * Writes straight to the stores and leaves the token held by `ApiService` alone; cases that need
 * that one set it themselves.
 */
async function signIn(role: string, userId: string): Promise<void> {
  await fakes.secureStore.write('token', 'tok-1');
  await fakes.keyValue.setString('role', role);
  await fakes.keyValue.setString('userId', userId);
}

describe('AuthHelper', () => {
  // Columns are token, role, userId and the expected answer. Null leaves the key unwritten, while
  // an empty string is written and must count as missing too.
  it.each<[string, string | null, string | null, string | null, boolean]>([
    ['a complete session', 'tok-1', 'customer', '12', true],
    ['an empty userId', 'tok-1', 'agent', '', false],
    ['no token', null, 'agent', '12', false],
    ['an empty token', '', 'agent', '12', false],
    ['no role', 'tok-1', null, '12', false],
    ['an unknown role still counts', 'tok-1', 'visitor', '12', true],
  ])('isLoggedIn with %s', async (_, token, role, userId, expected) => {
    if (token !== null) await fakes.secureStore.write('token', token);
    if (role !== null) await fakes.keyValue.setString('role', role);
    if (userId !== null) await fakes.keyValue.setString('userId', userId);
    expect(await AuthHelper.isLoggedIn()).toBe(expected);
  });

  it('reads the token from the secure store, not the key-value store', async () => {
    // Same key, wrong store: the value must not be picked up as a token.
    await fakes.keyValue.setString('token', 'plain');
    expect(await AuthHelper.getToken()).toBeNull();
    await fakes.secureStore.write('token', 'sealed');
    expect(await AuthHelper.getToken()).toBe('sealed');
  });

  it('reads a role stored with capitals in lower case', async () => {
    await fakes.keyValue.setString('role', 'Agent');
    expect(await AuthHelper.getRole()).toBe('agent');
  });

  it('saves a seller session, removing the name and shop of an earlier seller when empty', async () => {
    await AuthHelper.saveSellerSession('7', 'Esi Owusu', 'Esi Phones', 'seller-tok');
    expect(await AuthHelper.getSellerName()).toBe('Esi Owusu');
    // The second save passes an empty name and shop, so values left from seller 7 would show up in
    // the exact comparison below. The seller's id is stored under both `userId` and `sellerId`.
    await AuthHelper.saveSellerSession('8', '', '', 'seller-tok-2');
    expect(Object.fromEntries(fakes.keyValue.values)).toEqual({ role: 'seller', userId: '8', sellerId: '8' });
    expect(await AuthHelper.getToken()).toBe('seller-tok-2');
    expect(await AuthHelper.getSellerShop()).toBeNull();
    expect(await AuthHelper.isLoggedIn()).toBe(true);
  });

  it('logout removes the seven keys, keeps the others and clears the client token', async () => {
    await signIn('agent', '3');
    // With the three keys from `signIn`, the first four entries make up the seven that logout
    // removes; the last two must survive it.
    for (const [key, value] of [
      ['agentId', '3'],
      ['sellerId', '9'],
      ['sellerName', 'n'],
      ['sellerShop', 's'],
      ['customerId', '3'],
      ['training_completed_ids', 'x'],
    ] as const) {
      await fakes.keyValue.setString(key, value);
    }
    ApiService.setToken('tok-1');
    await AuthHelper.logout();
    expect(await AuthHelper.getToken()).toBeNull();
    // Headers without an authorization entry show that the client has dropped its token.
    expect(ApiService._getHeaders()).toEqual({ 'Content-Type': 'application/json' });
    expect(Object.fromEntries(fakes.keyValue.values)).toEqual({
      customerId: '3',
      training_completed_ids: 'x',
    });
  });

  it('logout drops the client token before touching the stores, so a failing store leaves none behind', async () => {
    await signIn('customer', '5');
    ApiService.setToken('tok-1');
    // Logout rejects at its first store access, so the header check that follows proves the
    // client's token was already gone by then.
    fakes.secureStore.delete = () => Promise.reject(new Error('keystore locked'));
    await expect(AuthHelper.logout()).rejects.toThrow('keystore locked');
    expect(ApiService._getHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  it('after ApiService.clearToken alone, the session is incomplete but the role stays', async () => {
    await signIn('Customer', '5');
    await ApiService.clearToken();
    // The token is missing from the secure store as well, which makes the session incomplete
    // although role and userId remain.
    expect(await AuthHelper.isLoggedIn()).toBe(false);
    expect(await AuthHelper.getRole()).toBe('customer');
    expect(await AuthHelper.getUserId()).toBe('5');
  });

  it('lets a failing store reach the caller', async () => {
    // `getRole` catches nothing, so the rejection passes through it instead of turning into a null
    // role.
    fakes.keyValue.getString = () => Promise.reject(new Error('storage unavailable'));
    await expect(AuthHelper.getRole()).rejects.toThrow('storage unavailable');
  });
});
