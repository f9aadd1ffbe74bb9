import type { ReactNode } from 'react';
import { MaintenanceWrapper } from '../core/widgets/MaintenanceWrapper';
import type { AgentCartItem } from '../models/AgentProduct';
import type { Customer } from '../models/Customer';
import { parseDecimalInt, textOf } from '../models/jsonReading';
import { isRouteRecord } from '../models/routeRecords';
import type { RouteGenerator, RouteTable } from '../toolkit';
import { AppRootWrapper } from '../screens/shell/AppRootWrapper';
import { SplashScreen } from '../screens/shell/SplashScreen';
import {
  AddProductScreen,
  AgentConfirmOrderScreen,
  AgentDashboardScreen,
  AgentOrderDetailsScreen,
  AgentOrdersScreen,
  AgentPaymentSuccessScreen,
  AgentProductsScreen,
  AgentProfileScreen,
  AgentRegisterScreen,
  CashoutScreen,
  CustomerDetailScreen,
  CustomersScreen,
  CustomerTrackingScreen,
  DashboardScreen,
  EditProductScreen,
  ForgotPasswordScreen,
  HomeScreen,
  LoginScreen,
  NewOrderScreen,
  NewSaleScreen,
  NotificationsScreen,
  OrdersScreen,
  PaymentHistoryScreen,
  PaymentsScreen,
  PaymentSuccessScreen,
  ProductSpecsScreen,
  ProductsScreen,
  RegisterCustomerScreen,
  RegisterScreen,
  ResetPasswordScreen,
  SellerDashboardScreen,
  SellerLoginScreen,
  SellerProductsScreen,
  SellerProfileScreen,
  SellerRegisterCustomerScreen,
  SellerRegisterScreen,
  SupportChatScreen,
  TermsScreen,
  TransactionsScreen,
  VerifyOtpScreen,
} from '../screens/shell/lazyScreens';
import { startLoading } from '../screens/shell/lazyScreen';

/**
 * A named page behind the route-level maintenance gate with the route's page key. The screen's code starts
 * loading now, while the gate asks the backend, not once the gate lets the screen in.
 */
function gated(pageKey: string, page: ReactNode): ReactNode {
  startLoading(page);
  return <MaintenanceWrapper pageKey={pageKey}>{page}</MaintenanceWrapper>;
}

/** The first screen ("/") and the 19 fixed named routes; every fixed route ignores its arguments. */
export const routes: RouteTable = {
  '/': () => <SplashScreen />,
  '/login': () => gated('login', <LoginScreen />),
  '/register': () => gated('register', <RegisterScreen />),
  '/forgot-password': () => gated('forgot_password', <ForgotPasswordScreen />),
  '/terms': () => gated('terms', <TermsScreen />),
  '/home': () => gated('home', <HomeScreen />),
  '/app-root': () => gated('home', <AppRootWrapper />),
  '/products': () => gated('products', <ProductsScreen />),
  '/payments': () => gated('payments', <PaymentsScreen />),
  '/orders': () => gated('orders', <OrdersScreen />),
  '/transactions': () => gated('transactions', <TransactionsScreen />),
  '/notifications': () => gated('notifications', <NotificationsScreen />),
  '/new-sale': () => gated('new_sale', <NewSaleScreen />),
  '/customers': () => gated('customers', <CustomersScreen />),
  '/cashout': () => gated('cashout', <CashoutScreen />),
  '/register-customer': () => gated('register_customer', <RegisterCustomerScreen />),
  '/agent-register': () => gated('agent_register', <AgentRegisterScreen />),
  '/agent-profile': () => gated('agent_profile', <AgentProfileScreen />),
  '/seller-login': () => gated('seller_login', <SellerLoginScreen />),
  '/seller_register': () => gated('seller_register', <SellerRegisterScreen />),
};

// ---------------------------------------------------------------- reading route arguments

/** A route's argument map, or one of its entries, cannot be read as the route needs it. */
export class RouteArgumentError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

type ArgumentMap = Readonly<Record<string, unknown>>;

function isArgumentMap(value: unknown): value is ArgumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An entry's text form: a text as it is, a number in decimal digits, a missing entry "null". */
function textForm(value: unknown): string {
  return value === undefined || value === null ? 'null' : textOf(value);
}

/** The entries of one route's argument map, read by the route table's rules when the page is built. */
class RouteArguments {
  constructor(
    private readonly route: string,
    private readonly map: ArgumentMap,
  ) {}

  /** The entry as it is; undefined when missing. */
  value(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  /** Never fails: a missing entry reads "null". */
  text(key: string): string {
    return textForm(this.value(key));
  }

  /** The text form as a decimal integer; anything else fails the page. */
  integer(key: string): number {
    const n = parseDecimalInt(textForm(this.value(key)));
    if (n === null) throw this.fault(key, 'an integer');
    return n;
  }

  typedText(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') throw this.fault(key, 'a text');
    return value;
  }

  typedInteger(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw this.fault(key, 'an integer');
    return value;
  }

  typedNumber(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.fault(key, 'a number');
    return value;
  }

  typedCustomer(key: string): Customer {
    const value = this.value(key);
    if (!isRouteRecord('Customer', value)) throw this.fault(key, 'a Customer');
    return value;
  }

  typedCart(key: string): readonly AgentCartItem[] {
    const value = this.value(key);
    if (!Array.isArray(value) || !value.every((line) => isRouteRecord('AgentCartItem', line))) {
      throw this.fault(key, 'a list of AgentCartItem');
    }
    return value;
  }

  // The entry's value stays out of the message: it may be a credential.
  private fault(key: string, kind: string): RouteArgumentError {
    return new RouteArgumentError(`The route "${this.route}" needs "${key}" as ${kind}`);
  }
}

/** The argument object of a generated route: a map, or none (an empty map); anything else fails the push. */
function argumentMapOf(route: string, raw: unknown): ArgumentMap {
  if (raw === undefined || raw === null) return {};
  if (!isArgumentMap(raw)) throw new RouteArgumentError(`The route "${route}" takes a map of arguments`);
  return raw;
}

// ---------------------------------------------------------------- the generated routes

interface GeneratedRoute {
  readonly name: string;
  /** The page key of the route-level gate that `onGenerateRoute` puts around the screen. */
  readonly pageKey: string;
  /** The screen's builder for the push's argument object; throws when the push must fail at once. */
  readonly screen: (raw: unknown) => () => ReactNode;
}

/** A route whose argument object is a map, read when the page is built. */
function mapRoute(
  name: string,
  pageKey: string,
  screen: (args: RouteArguments) => ReactNode,
): GeneratedRoute {
  return {
    name,
    pageKey,
    screen: (raw) => {
      const args = new RouteArguments(name, argumentMapOf(name, raw));
      return () => screen(args);
    },
  };
}

/** "/order_details": the argument object is the order id itself. */
const orderDetailsRoute: GeneratedRoute = {
  name: '/order_details',
  pageKey: 'agent_order_details',
  screen: (raw) => () => {
    if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
      throw new RouteArgumentError(
        'The route "/order_details" needs the order id, an integer, as its argument',
      );
    }
    return <AgentOrderDetailsScreen orderId={raw} />;
  },
};

/** "/agent-payment-success" reads its entries by rules of its own and never fails. */
function agentPaymentSuccess(a: RouteArguments): ReactNode {
  const orderEntry = a.value('order_id') ?? a.value('orderId') ?? '0';
  const status = a.value('status');
  const amount = a.value('amount');
  return (
    <AgentPaymentSuccessScreen
      orderId={parseDecimalInt(textForm(orderEntry)) ?? 0}
      status={status === true || status === undefined || status === null ? 'success' : textForm(status)}
      amount={amount === undefined || amount === null ? null : textForm(amount)}
    />
  );
}

/** The 22 named routes that carry arguments, in the order their names are compared. */
export const generatedRoutes: readonly GeneratedRoute[] = [
  mapRoute('/dashboard', 'dashboard', (a) => <DashboardScreen userId={a.text('userId')} />),
  mapRoute('/payment-history', 'payment_history', (a) => (
    <PaymentHistoryScreen userId={a.integer('userId')} />
  )),
  mapRoute('/support-chat', 'support_chat', (a) => <SupportChatScreen userId={a.text('userId')} />),
  mapRoute('/verify-otp', 'verify_otp', (a) => (
    <VerifyOtpScreen userId={a.typedText('userId')} phone={a.typedText('phone')} />
  )),
  mapRoute('/reset-password', 'reset_password', (a) => (
    <ResetPasswordScreen userId={a.typedText('userId')} resetToken={a.typedText('resetToken')} />
  )),
  mapRoute('/product-specs', 'product_specs', (a) => (
    <ProductSpecsScreen phoneId={a.typedInteger('phoneId')} />
  )),
  mapRoute('/payment-success', 'payment_success', (a) => (
    <PaymentSuccessScreen
      orderId={a.text('order_id')}
      amount={a.text('amount')}
      reference={a.text('reference')}
    />
  )),
  mapRoute('/agent-dashboard', 'agent_dashboard', (a) => (
    <AgentDashboardScreen agentId={a.integer('agentId')} />
  )),
  mapRoute('/agent-orders', 'agent_orders', () => <AgentOrdersScreen />),
  mapRoute('/agent-products', 'agent_products', (a) => (
    <AgentProductsScreen customer={a.typedCustomer('customer')} agentId={a.integer('agentId')} />
  )),
  mapRoute('/agent-confirm-order', 'agent_confirm_order', (a) => {
    // "total" stays one of the route's arguments and must be a number; the screen reckons its amounts from the
    // cart line it pays for, so the value goes no further.
    a.typedNumber('total');
    return (
      <AgentConfirmOrderScreen
        customer={a.typedCustomer('customer')}
        agentId={a.integer('agentId')}
        cart={a.typedCart('cart')}
      />
    );
  }),
  mapRoute('/agent-payment-success', 'agent_payment_success', agentPaymentSuccess),
  orderDetailsRoute,
  mapRoute('/seller_dashboard', 'seller_dashboard', (a) => (
    <SellerDashboardScreen
      sellerId={a.text('sellerId')}
      token={a.text('token')}
      sellerName={a.text('sellerName')}
      sellerShop={a.text('sellerShop')}
    />
  )),
  mapRoute('/seller-profile', 'seller_profile', (a) => (
    <SellerProfileScreen sellerId={a.text('sellerId')} token={a.text('token')} />
  )),
  mapRoute('/seller-products', 'seller_products', (a) => (
    <SellerProductsScreen sellerId={a.text('sellerId')} token={a.text('token')} />
  )),
  mapRoute('/seller-add-product', 'seller_add_product', (a) => (
    <AddProductScreen sellerId={a.text('sellerId')} token={a.text('token')} />
  )),
  mapRoute('/seller-edit-product', 'seller_edit_product', (a) => (
    <EditProductScreen
      productId={a.integer('productId')}
      sellerId={a.text('sellerId')}
      token={a.text('token')}
    />
  )),
  mapRoute('/seller-new-order', 'seller_new_order', (a) => (
    <NewOrderScreen sellerId={a.text('sellerId')} token={a.text('token')} />
  )),
  mapRoute('/seller-register-customer', 'seller_register_customer', (a) => (
    <SellerRegisterCustomerScreen sellerId={a.text('sellerId')} token={a.text('token')} />
  )),
  mapRoute('/seller-customer-detail', 'seller_customer_detail', (a) => (
    <CustomerDetailScreen
      sellerId={a.text('sellerId')}
      token={a.text('token')}
      userId={a.integer('userId')}
    />
  )),
  mapRoute('/seller-customer-tracking', 'seller_customer_tracking', (a) => (
    <CustomerTrackingScreen sellerId={a.text('sellerId')} token={a.text('token')} />
  )),
];

/**
 * The page of a generated route, behind the route-level gate with the route's page key, or null for a name that
 * is none of them (the push then fails). The argument object is checked now; its entries are read when the page
 * is built.
 */
export const onGenerateRoute: RouteGenerator = ({ name, arguments: raw }) => {
  const route = generatedRoutes.find((r) => r.name === name);
  if (route === undefined) return null;
  const screen = route.screen(raw);
  return () => gated(route.pageKey, screen());
};
