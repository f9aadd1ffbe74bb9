/** The seller portal's table of endpoints: one row per operation, each sent with the seller's token. */
import {
  endpoint,
  endpointRequest,
  type Endpoint,
  type HeaderMap,
  type QueryPairs,
  type RequestBody,
  type RequestSpec,
} from '../core';

// The sign-in and the shop registration send no token; every other request the seller's, in the order given.
const ENDPOINTS = {
  sellerLogin: endpoint('POST', '/seller/login.php', 'json', 15),
  sellerRegister: endpoint('POST', '/seller/register.php', 'json', 30),
  fetchDashboard: endpoint('GET', '/seller/dashboard.php', 'token', 20),
  fetchNotifications: endpoint('GET', '/seller/notifications.php', 'token', 15),
  markNotificationsRead: endpoint('POST', '/seller/mark_notifications_read.php', 'token', 10),
  fetchSellerProducts: endpoint('GET', '/seller/products.php', 'token', 20),
  deleteProduct: endpoint('DELETE', '/seller/delete_product.php', 'token', 15),
  addProduct: endpoint('POST', '/seller/add_product.php', 'token', 120),
  fetchProduct: endpoint('GET', '/seller/edit_product.php', 'token', 15),
  updateProduct: endpoint('POST', '/seller/edit_product.php', 'token', 30),
  getSellerProfile: endpoint('GET', '/seller/profile/get_profile.php', 'token', null),
  updateSellerProfile: endpoint('POST', '/seller/profile/update_profile.php', 'token', null),
  getCustomerDetail: endpoint('GET', '/seller/customers/detail.php', 'token-auth-first', null),
  getCustomerTracking: endpoint('GET', '/seller/customers/tracking_list.php', 'token', null),
  getSellerCustomers: endpoint('GET', '/seller/customers/list.php', 'token-auth-first', null),
  getSellerProducts: endpoint('GET', '/seller/products/list.php', 'token-auth-first', null),
  getSellerInstallmentPlans: endpoint('GET', '/seller/plans/list.php', 'token-auth-first', null),
  registerCustomer: endpoint('POST', '/seller/register_customer.php', 'token', 30),
};

export type SellerOperation = keyof typeof ENDPOINTS;

/**
 * Method, path, credentials and time limit of each operation (seconds; null waits as long as the HTTP client
 * allows). Read at call time, so a test can lower a limit.
 */
export const sellerEndpoints: Record<SellerOperation, Endpoint> = ENDPOINTS;

export interface RequestParts {
  query?: QueryPairs;
  body?: RequestBody;
  extraHeaders?: HeaderMap;
}

export function requestOf(operation: SellerOperation, token: string, parts: RequestParts = {}): RequestSpec {
  return endpointRequest(sellerEndpoints[operation], { ...parts, token });
}
