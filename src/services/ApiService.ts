import { UpdateInfo } from '../models/UpdateInfo';
import { platform, type HttpResponse } from '../platform';
import { buildHeaders, safeDecodeMap, type HeaderMap, type ResultMap } from './coreBasics';
import { clearToken, getBearerToken, loadStoredToken, setBearerToken } from './session';
import type { JsonObjectInput } from './json';
import type { appOperations as AppOperations } from './app';
import type { authOperations as AuthOperations } from './auth';
import type { storefrontOperations as StorefrontOperations } from './storefront';
import type { paymentOperations as PaymentOperations } from './payments';
import type { supportOperations as SupportOperations } from './support';
import type { agentOperations as AgentOperations } from './agent';
import type { sellerOperations as SellerOperations } from './seller';
import {
  apiException,
  connectionError,
  failureMap,
  fixedAnswer,
  lazyArea,
  type LoadFailures,
} from './lazyArea';

/**
 * The client of the backend: static operations only, never instantiated. Its bearer token is the session's
 * (`session.ts`: absent until `initToken` finds one or the sign-in sets it); the token is never logged or shown.
 */
/** The request runner, loaded with the first request. */
const postRequest = lazyArea(() => import('./core').then(({ postRequest }) => ({ postRequest })), {
  postRequest: failureMap('status'),
}).postRequest;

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

// ---------------------------------------------------------------- the areas loaded with their first call

// What each operation of an area that loads with its first call answers when the area's code cannot be loaded:
// what it answers when the backend cannot be reached (ApiService.test.ts holds each to that).
const network = failureMap('status');
const networkSuccess = failureMap('success');

/** The installed version name; the empty text when the platform cannot tell. */
async function installedVersion(): Promise<string> {
  try {
    return (await platform.appInfo.version()).version;
  } catch {
    return '';
  }
}

export const appLoadFailures: LoadFailures<typeof AppOperations> = {
  checkMaintenance: fixedAnswer(() => ({ maintenance: false })),
  checkForUpdate: async () => UpdateInfo.noUpdate(await installedVersion()),
  downloadApk: connectionError,
};

export const authLoadFailures: LoadFailures<typeof AuthOperations> = {
  login: network,
  verifyOtp: network,
  resendOtp: network,
  forgotPassword: network,
  verifyResetOtp: network,
  resetPassword: network,
  registerStep1: networkSuccess,
  registerStep2: networkSuccess,
  registerStep3: networkSuccess,
};

const noConnectionNotice = 'No internet connection. Please try again.';

export const storefrontLoadFailures: LoadFailures<typeof StorefrontOperations> = {
  getProducts: fixedAnswer(() => []),
  getProductDetail: fixedAnswer(() => null),
  getAdverts: fixedAnswer(() => []),
  getDashboard: network,
  getOrders: failureMap('status', 'Network error: ', () => ({ data: [], summary: {} })),
  getPaymentHistory: fixedAnswer(() => []),
  getPaymentHistoryReply: network,
  getMyActiveOrderCount: fixedAnswer(() => 0),
  getMyActiveOrderCountOrNull: fixedAnswer(() => null),
  getCustomerInstallmentPlans: fixedAnswer(() => []),
  getNotifications: fixedAnswer(() => ({ status: false, data: [], message: noConnectionNotice })),
  markNotificationAsRead: fixedAnswer(() => ({ status: false, message: noConnectionNotice })),
  markAllNotificationsAsRead: fixedAnswer(() => ({ status: false, message: noConnectionNotice })),
};

export const paymentLoadFailures: LoadFailures<typeof PaymentOperations> = {
  initiateDownPaymentMomo: connectionError,
  submitMomoOtp: connectionError,
  checkAgentPaymentStatus: (description) => ({
    status: 'error',
    message: `Failed to check agent payment status: ${description}`,
    data: {},
  }),
  verifyPaymentAndCreateOrder: network,
  initiateInstallmentPayment: networkSuccess,
  verifyAndCreateOrder: networkSuccess,
  sellerInitiateMomo: connectionError,
  sellerSubmitMomoOtp: connectionError,
  sellerCheckPaymentStatus: connectionError,
  sellerVerifyAndCreateOrder: connectionError,
};

export const supportLoadFailures: LoadFailures<typeof SupportOperations> = {
  createOrGetConversation: network,
  getSupportMessages: failureMap('status', 'Network error: ', () => ({ messages: [] })),
  sendSupportMessage: failureMap('status', 'Failed to send message: '),
  getConversationStatus: network,
  setCustomerTyping: network,
  getTrainingLessons: network,
};

const noConnectionList = fixedAnswer(() => ({ status: false, message: 'No internet connection', data: [] }));
const noConnectionSignUp = fixedAnswer(() => ({ success: false, message: 'No internet connection.' }));

export const agentLoadFailures: LoadFailures<typeof AgentOperations> = {
  getAgentDashboard: network,
  getAgentProfile: network,
  updateAgentProfile: network,
  uploadAgentProfilePicture: failureMap('status', 'Upload error: '),
  getCashoutData: network,
  submitWithdrawal: network,
  getAgentProducts: failureMap('status', 'Network error: ', () => ({ data: [] })),
  getInstallmentPlans: apiException('Failed to load installment plans'),
  getActiveOrderCount: apiException('Failed to get active order count'),
  getAgentOrders: noConnectionList,
  getAgentOrderStatuses: noConnectionList,
  getAgentOrderDetail: failureMap('status', 'Network error: ', () => ({ order: {} })),
  getMySales: failureMap('status', 'Network error: ', () => ({ data: [], summary: {} })),
  getSaleDetails: failureMap('status', 'Network error: ', () => ({ data: {} })),
  getMyCustomers: failureMap('status', 'Network error: ', () => ({ data: [] })),
  getVerifiedCustomers: failureMap('status', 'Network error: ', () => ({ data: [] })),
  validateStep1: networkSuccess,
  uploadDocumentsFromBytes: failureMap('success', 'Upload error: '),
  completeRegistration: failureMap('success', 'Registration error: '),
  checkAgentFields: noConnectionSignUp,
  registerAgent: noConnectionSignUp,
};

export const sellerLoadFailures: LoadFailures<typeof SellerOperations> = {
  sellerLogin: network,
  sellerRegister: network,
  fetchDashboard: network,
  fetchNotifications: network,
  markNotificationsRead: network,
  getSellerProfile: connectionError,
  updateSellerProfile: connectionError,
  fetchSellerProducts: network,
  deleteProduct: network,
  addProduct: network,
  fetchProduct: connectionError,
  updateProduct: connectionError,
  getCustomerDetail: connectionError,
  getCustomerTracking: connectionError,
  getSellerCustomers: connectionError,
  getSellerProducts: connectionError,
  getSellerInstallmentPlans: connectionError,
  registerCustomer: network,
};

// Each area loads with the first call of one of its operations, as a chunk of its own: the storefront's with the
// splash's early load, while the splash shows; the request runner comes with the first of them.
const loadApp = () => import('./app').then((m) => m.appOperations);
const loadAuth = () => import('./auth').then((m) => m.authOperations);
const loadStorefront = () => import('./storefront').then((m) => m.storefrontOperations);
const loadPayments = () => import('./payments').then((m) => m.paymentOperations);
const loadSupport = () => import('./support').then((m) => m.supportOperations);
const loadAgent = () => import('./agent').then((m) => m.agentOperations);
const loadSeller = () => import('./seller').then((m) => m.sellerOperations);

/** The area, or null when it cannot be loaded (its operations then try again with their first call). */
function preload<T>(load: () => Promise<T>): Promise<T | null> {
  return load().catch(() => null);
}

// Under Vitest the client comes with its areas loaded, as their first calls leave them, so that a screen's first
// request goes out within the ticks it takes afterwards; any other build leaves this branch out.
const [app, auth, storefront, payments, support, agent, seller] =
  import.meta.env.MODE === 'test'
    ? await Promise.all([
        preload(loadApp),
        preload(loadAuth),
        preload(loadStorefront),
        preload(loadPayments),
        preload(loadSupport),
        preload(loadAgent),
        preload(loadSeller),
      ])
    : [];

const appOperations = lazyArea(loadApp, appLoadFailures, app);
const authOperations = lazyArea(loadAuth, authLoadFailures, auth);
const storefrontOperations = lazyArea(loadStorefront, storefrontLoadFailures, storefront);
const paymentOperations = lazyArea(loadPayments, paymentLoadFailures, payments);
const supportOperations = lazyArea(loadSupport, supportLoadFailures, support);
const agentOperations = lazyArea(loadAgent, agentLoadFailures, agent);
const sellerOperations = lazyArea(loadSeller, sellerLoadFailures, seller);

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
