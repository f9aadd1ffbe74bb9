import { platform } from '../platform';
import { ApiService } from '../services/ApiService';

/** The keys that `logout` removes, in this order ("token" lives in the secure store). */
const SESSION_KEYS = ['token', 'role', 'userId', 'agentId', 'sellerId', 'sellerName', 'sellerShop'] as const;

/** Whether a stored session value is missing or empty. */
export function isBlank(value: string | null): value is null | '' {
  return value === null || value === '';
}

/**
 * The stored session: the bearer token in the secure store under "token", every other key in the key-value
 * store. Holds no state; failures of the stores reach the caller.
 */
export class AuthHelper {
  static getToken(): Promise<string | null> {
    return platform.secureStore.read('token');
  }

  /** The role in lower case ("customer", "agent", "seller", "admin"). */
  static async getRole(): Promise<string | null> {
    const role = await platform.keyValue.getString('role');
    return role === null ? null : role.toLowerCase();
  }

  static getUserId(): Promise<string | null> {
    return platform.keyValue.getString('userId');
  }

  static getAgentId(): Promise<string | null> {
    return platform.keyValue.getString('agentId');
  }

  static getSellerId(): Promise<string | null> {
    return platform.keyValue.getString('sellerId');
  }

  static getSellerName(): Promise<string | null> {
    return platform.keyValue.getString('sellerName');
  }

  static getSellerShop(): Promise<string | null> {
    return platform.keyValue.getString('sellerShop');
  }

  /** True when "token", "role" and "userId" are all present and not empty; the role's value is not checked. */
  static async isLoggedIn(): Promise<boolean> {
    const token = await AuthHelper.getToken();
    const role = await AuthHelper.getRole();
    const userId = await AuthHelper.getUserId();
    return !isBlank(token) && !isBlank(role) && !isBlank(userId);
  }

  /** Stores a seller's session, each write awaited in turn; an empty name or shop removes the old one. */
  static async saveSellerSession(
    sellerId: string,
    sellerName: string,
    shopName: string,
    token: string,
  ): Promise<void> {
    const store = platform.keyValue;
    await store.setString('role', 'seller');
    await store.setString('userId', sellerId);
    await store.setString('sellerId', sellerId);
    await platform.secureStore.write('token', token);
    if (sellerName !== '') await store.setString('sellerName', sellerName);
    else await store.remove('sellerName');
    if (shopName !== '') await store.setString('sellerShop', shopName);
    else await store.remove('sellerShop');
  }

  /**
   * Removes the seven session keys one after another, the token first. The backend client's copy of the token
   * goes before any store is touched (`clearToken` drops it, then removes "token"), so a store that fails
   * leaves no request carrying the ended session's token.
   */
  static async logout(): Promise<void> {
    await ApiService.clearToken();
    for (const key of SESSION_KEYS) {
      if (key !== 'token') await platform.keyValue.remove(key);
    }
  }
}
