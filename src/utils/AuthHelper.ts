import {
  endSession,
  readSessionValue,
  readStoredToken,
  saveSellerSession as storeSellerSession,
} from '../services/session';

/** Whether a stored session value is missing or empty. */
export function isBlank(value: string | null): value is null | '' {
  return value === null || value === '';
}

/**
 * The stored session as screens read it: the bearer token in the secure store under "token", every other key
 * in the key-value store (`src/services/session.ts` owns both). Holds no state; failures of the stores reach
 * the caller.
 */
export class AuthHelper {
  static getToken(): Promise<string | null> {
    return readStoredToken();
  }

  /** The role in lower case ("customer", "agent", "seller", "admin"). */
  static async getRole(): Promise<string | null> {
    const role = await readSessionValue('role');
    return role === null ? null : role.toLowerCase();
  }

  static getUserId(): Promise<string | null> {
    return readSessionValue('userId');
  }

  static getAgentId(): Promise<string | null> {
    return readSessionValue('agentId');
  }

  static getSellerId(): Promise<string | null> {
    return readSessionValue('sellerId');
  }

  static getSellerName(): Promise<string | null> {
    return readSessionValue('sellerName');
  }

  static getSellerShop(): Promise<string | null> {
    return readSessionValue('sellerShop');
  }

  /** True when "token", "role" and "userId" are all present and not empty; the role's value is not checked. */
  static async isLoggedIn(): Promise<boolean> {
    const token = await AuthHelper.getToken();
    const role = await AuthHelper.getRole();
    const userId = await AuthHelper.getUserId();
    return !isBlank(token) && !isBlank(role) && !isBlank(userId);
  }

  /** Stores a seller's session, each write awaited in turn; an empty name or shop removes the old one. */
  static saveSellerSession(
    sellerId: string,
    sellerName: string,
    shopName: string,
    token: string,
  ): Promise<void> {
    return storeSellerSession(sellerId, sellerName, shopName, token);
  }

  /**
   * Removes the seven session keys one after another, the token first. The backend client's copy of the token
   * goes before any store is touched, so a store that fails leaves no request carrying the ended session's
   * token.
   */
  static logout(): Promise<void> {
    return endSession();
  }
}
