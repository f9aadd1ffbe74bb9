/** Page keys are lower-case letters and underscores. */
export const PAGE_KEY_PATTERN = /^[a-z_]+$/;
export const PAGE_KEY_MAX_LENGTH = 64;

export const DEFAULT_MAINTENANCE_MESSAGE = 'This page is under maintenance. Please check back soon.';

/** Every page key the application asks about: the screens' own keys and those of the named routes. */
export const MAINTENANCE_PAGE_KEYS: readonly string[] = [
  // screens with their own gate
  'login',
  'home',
  'dashboard',
  'products',
  'payments',
  'agent_dashboard',
  'agent_confirm_order',
  'agent_register',
  'cashout',
  'seller_login',
  'seller_register',
  'seller_dashboard',
  'seller_products',
  'seller_profile',
  'seller_register_customer',
  // named routes (those not listed above)
  'register',
  'forgot_password',
  'terms',
  'orders',
  'transactions',
  'notifications',
  'new_sale',
  'customers',
  'register_customer',
  'agent_profile',
  'payment_history',
  'support_chat',
  'verify_otp',
  'reset_password',
  'product_specs',
  'payment_success',
  'agent_orders',
  'agent_products',
  'agent_payment_success',
  'agent_order_details',
  'seller_add_product',
  'seller_edit_product',
  'seller_new_order',
  'seller_customer_detail',
  'seller_customer_tracking',
];

export function isPageKey(value: unknown): value is string {
  return typeof value === 'string' && value.length <= PAGE_KEY_MAX_LENGTH && PAGE_KEY_PATTERN.test(value);
}
