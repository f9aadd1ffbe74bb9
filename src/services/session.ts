/**
 * The session, held in one place: the backend client's bearer token (in memory for the process), the token
 * stored in the secure store under "token", and the role and the ids stored in the key-value store. The
 * backend client, `AuthHelper` and the operations that send the stored token all read and change the session
 * here; nothing else keeps a copy. The token is never logged or shown.
 */
import { platform } from '../platform';

/** The key of the token in the secure store. */
const TOKEN_KEY = 'token';

/** The session's keys in the key-value store, in the order that `endSession` removes them. */
const STORED_KEYS = ['role', 'userId', 'agentId', 'sellerId', 'sellerName', 'sellerShop'] as const;

export type SessionKey = (typeof STORED_KEYS)[number];

// ---------------------------------------------------------------- the client's bearer token

let bearerToken: string | null = null;

/** The bearer token that the client sends with its shared headers, or null while there is none. */
export function getBearerToken(): string | null {
  return bearerToken;
}

/** Sets the bearer token (the sign-in, with the token the backend issued); null makes it absent. */
export function setBearerToken(token: string | null): void {
  bearerToken = token;
}

/**
 * Takes the stored token as the bearer token at start-up: a non-empty stored text becomes it; an absent or
 * empty one leaves it unchanged. An unreadable secure store counts as no stored token, so start-up goes on.
 */
export async function loadStoredToken(): Promise<void> {
  let stored: string | null;
  try {
    stored = await platform.secureStore.read(TOKEN_KEY);
  } catch {
    return;
  }
  if (stored !== null && stored !== '') bearerToken = stored;
}

/** Makes the bearer token absent at once, then removes the stored token. */
export async function clearToken(): Promise<void> {
  bearerToken = null;
  await platform.secureStore.delete(TOKEN_KEY);
}

// ---------------------------------------------------------------- the stored session

/** The token stored in the secure store, read now; failures of the store reach the caller. */
export function readStoredToken(): Promise<string | null> {
  return platform.secureStore.read(TOKEN_KEY);
}

/** A value of the stored session; failures of the store reach the caller. */
export function readSessionValue(key: SessionKey): Promise<string | null> {
  return platform.keyValue.getString(key);
}

/** Stores a seller's session, each write awaited in turn; an empty name or shop removes the old one. */
export async function saveSellerSession(
  sellerId: string,
  sellerName: string,
  shopName: string,
  token: string,
): Promise<void> {
  const store = platform.keyValue;
  await store.setString('role', 'seller');
  await store.setString('userId', sellerId);
  await store.setString('sellerId', sellerId);
  await platform.secureStore.write(TOKEN_KEY, token);
  if (sellerName !== '') await store.setString('sellerName', sellerName);
  else await store.remove('sellerName');
  if (shopName !== '') await store.setString('sellerShop', shopName);
  else await store.remove('sellerShop');
}

/**
 * Ends the session: the bearer token goes before any store is touched (`clearToken` drops it, then removes
 * the stored token), so a store that fails leaves no request carrying the ended session's token; then the
 * other keys, one after another.
 */
export async function endSession(): Promise<void> {
  await clearToken();
  for (const key of STORED_KEYS) await platform.keyValue.remove(key);
}
