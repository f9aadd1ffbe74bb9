import type { HttpResponse } from '../platform';
import { buildHeaders, postRequest, safeDecodeMap, type HeaderMap, type ResultMap } from './core';
import { clearToken, getBearerToken, loadStoredToken, setBearerToken } from './session';
import type { JsonObjectInput } from './json';
import { authOperations } from './auth';
import { storefrontOperations } from './storefront';
import { paymentOperations } from './payments';
import { supportOperations } from './support';
import { agentOperations } from './agent';
import { sellerOperations } from './seller';
import { appOperations } from './app';

/**
 * The client of the backend: static operations only, never instantiated. Its bearer token is the session's
 * (`session.ts`: absent until `initToken` finds one or the sign-in sets it); the token is never logged or shown.
 */
class ApiServiceCore {
  /** The bearer token, or null while absent. */
  static get _token(): string | null {
    return getBearerToken();
  }

  /** Sets the bearer token directly (the sign-in's code step, with the token the backend issued). */
  static setToken(token: string): void {
    setBearerToken(token);
  }

  /**
   * Loads the stored token at start-up: a non-empty stored text becomes the bearer token; an absent or empty
   * one leaves it unchanged. An unreadable secure store counts as no stored token, so start-up goes on.
   */
  static initToken(): Promise<void> {
    return loadStoredToken();
  }

  /** Makes the token absent at once, then removes it from the secure store. */
  static clearToken(): Promise<void> {
    return clearToken();
  }

  /** "Authorization" with the bearer token when set, then "Content-Type" unless multipart. */
  static _getHeaders(options: { isMultipart?: boolean } = {}): HeaderMap {
    return buildHeaders(options);
  }

  /** Lenient decoding of a reply; never throws. */
  static _safeDecodeMap(response: HttpResponse): ResultMap {
    return safeDecodeMap(response);
  }

  /**
   * POSTs a JSON body to the path below the base URL (given without its leading slash), with only
   * "Content-Type" and never the bearer token, waiting 15 seconds at most; decodes leniently whatever the
   * status. Never throws.
   */
  static _postRequest(path: string, body: JsonObjectInput): Promise<ResultMap> {
    return postRequest(path, body);
  }
}

/** Every backend operation, one file per area, on the one class that callers use. */
export const operationAreas = [
  authOperations,
  storefrontOperations,
  paymentOperations,
  supportOperations,
  agentOperations,
  sellerOperations,
  appOperations,
] as const;

// Object.assign is typed for at most three sources at a time.
export const ApiService = Object.assign(
  Object.assign(
    Object.assign(ApiServiceCore, authOperations, storefrontOperations, paymentOperations),
    supportOperations,
    agentOperations,
    sellerOperations,
  ),
  appOperations,
);
