/** The shapes of the database rows the routes read, shared by the areas that read them. */
import type { Role } from './accounts.ts';
import type { PlanTerms } from './orders.ts';

// ---------------------------------------------------------------- accounts

export interface UserRow {
  user_id: number;
  role: Role;
  full_name: string;
  email: string;
  phone: string;
  password_hash: string;
  account_status: 'pending' | 'active' | 'suspended';
  agent_id: number | null;
}

export interface ChallengeRow {
  challenge_id: number;
  user_id: number;
  code_hash: string;
  started_at: string;
  sent_at: string;
  expires_at: string;
  attempts: number;
  sends: number;
}

export interface ResetRow {
  reset_id: string;
  user_id: number | null;
  phone: string;
  code_hash: string | null;
  created_at: string;
  sent_at: string;
  expires_at: string;
  attempts: number;
  sends: number;
  reset_token_hash: string | null;
  token_expires_at: string | null;
  used_at: string | null;
}

export interface RegistrationRow {
  registration_id: number;
  profile_image: string | null;
  id_front: string | null;
  id_back: string | null;
  expires_at: string;
}

// ---------------------------------------------------------------- people and orders, as several areas read them

/** A customer as every area names one. */
export interface CustomerRow {
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
}

/** A customer as the portals list one, with the account's state and documents. */
export interface ListedCustomerRow extends CustomerRow {
  national_id: string | null;
  profile_image: string | null;
  account_status: string;
  created_at: string;
}

/** The columns of `orders` that every reading of an order takes: the plan's amounts, what is paid, the state. */
export interface OrderAmounts {
  quantity: number;
  total_price: number;
  down_payment: number;
  monthly_installment: number;
  duration_months: number;
  amount_paid: number;
  remaining_balance: number;
  status: string;
  next_due_date: string | null;
  created_at: string;
}

/** The columns of `payments` that every reading of a payment takes. */
export interface PaymentColumns {
  payment_id: number;
  order_id: number;
  amount_paid: number;
  payment_type: string;
  provider: string | null;
  reference: string | null;
  payment_date: string;
}

// ---------------------------------------------------------------- agents

export interface AgentRow {
  agent_id: number;
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
  national_id: string | null;
  location: string | null;
  account_status: string;
  commission_rate: number;
  profile_picture: string | null;
  created_at: string;
}

export interface AgentCustomerRow extends ListedCustomerRow {
  balance: number;
  active_orders: number;
}

export interface AgentOrderRow extends OrderAmounts {
  order_id: number;
  user_id: number;
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  brand: string;
  model: string;
  image_path: string;
  plan_name: string;
  unit_price: number;
  commission: number | null;
}

export interface Balances {
  total_commission: number;
  total_approved: number;
  total_pending: number;
  available_balance: number;
}

// ---------------------------------------------------------------- shops

export interface ShopRow {
  seller_id: number;
  user_id: number;
  shop_name: string;
  full_name: string;
  email: string;
  phone: string;
  location: string | null;
  national_id: string | null;
  account_status: string;
  profile_image: string | null;
  created_at: string;
}

export interface ShopProductRow {
  phone_id: number;
  product_name: string | null;
  brand: string;
  model: string;
  description: string;
  price: number;
  stock: number;
  image_path: string;
  created_at: string;
  updated_at: string;
}

export interface ShopCustomerRow extends ListedCustomerRow {
  joined_at: string;
}

export interface ShopOrderRow extends OrderAmounts {
  order_id: number;
  user_id: number;
  customer_name: string;
  phone_id: number;
  unit_price: number;
  brand: string;
  model: string;
  product_name: string | null;
  image_path: string;
  plan_name: string;
}

export interface ShopPaymentRow extends PaymentColumns {
  status: string;
}

// ---------------------------------------------------------------- payments

export interface PaymentProductRow {
  phone_id: number;
  brand: string;
  model: string;
  price: number;
  stock: number;
  seller_id: number | null;
}

export interface PlanRow extends PlanTerms {
  plan_id: number;
  plan_name: string;
}

export interface PaymentCustomerRow {
  user_id: number;
  full_name: string;
  role: string;
}

export interface OrderRow extends OrderAmounts {
  order_id: number;
  user_id: number;
  phone_id: number;
  plan_id: number;
}

/** The order record that verify answers (a shop's screen shows it as it is). */
export interface OrderSummary {
  order_id: number;
  product: string;
  customer: string;
  quantity: number;
  total_price: number;
  down_payment: number;
  monthly_installment: number;
  remaining_balance: number;
  start_date: string;
  end_date: string;
  plan_name: string;
  duration_months: number;
  order_status: string;
  transaction_id: string;
  message: string;
}

// ---------------------------------------------------------------- storefront and the customer's pages

/** A listed product as the storefront shows it, with its shop's name. */
export interface CatalogueProductRow {
  phone_id: number;
  brand: string;
  model: string;
  description: string;
  price: number;
  image_path: string;
  stock: number;
  seller_id: number | null;
  shop_name: string | null;
}

export interface AdvertRow {
  advert_id: number;
  title: string;
  subtitle: string;
  tag: string;
  tag_color: string;
  image_url: string | null;
  product_id: number | null;
  discount_percent: number | null;
  cta_label: string;
}

/** An installment plan as the checkout offers it. */
export interface CataloguePlanRow {
  plan_id: number;
  plan_name: string;
  duration_months: number;
  interest_rate: number;
  down_payment_percentage: number;
  description: string;
}

/** One of the customer's own orders, with its product and plan. */
export interface CustomerOrderRow extends OrderAmounts {
  order_id: number;
  unit_price: number;
  phone_id: number;
  brand: string;
  model: string;
  image_path: string;
  plan_id: number;
  plan_name: string;
}

/** One of the customer's received payments, with the product it paid for. */
export interface CustomerPaymentRow extends PaymentColumns {
  brand: string;
  model: string;
}

export interface NotificationRow {
  notification_id: number;
  title: string;
  message: string;
  type: string;
  is_read: number;
  created_at: string;
}

// ---------------------------------------------------------------- support

export type MessageType = 'text' | 'image' | 'audio' | 'video' | 'file';

export interface ConversationRow {
  conversation_id: number;
  user_id: number;
  status: string;
  customer_typing_until: string | null;
  admin_typing_until: string | null;
  auto_reply_at: string | null;
  created_at: string;
}

/** A chat message with the message it replies to ("r_" columns, null without one). */
export interface MessageRow {
  message_id: number;
  conversation_id: number;
  sender_id: number;
  sender_type: string;
  sender_name: string;
  message: string;
  message_type: MessageType;
  file_path: string | null;
  reply_to_message_id: number | null;
  created_at: string;
  r_sender_name: string | null;
  r_message: string | null;
  r_message_type: MessageType | null;
  r_file_path: string | null;
}

export interface LessonRow {
  lesson_key: string;
  screen_name: string;
  category: string;
  icon_name: string;
  color_hex: string;
  short_desc: string;
  slides: string;
  steps: string;
  hints: string;
  sort_index: number;
}
