/*
 * Checks which screen a route name leads to, with which page key and props. The first two groups
 * render nothing: they call a route's builder and take the returned element apart. Generated
 * routes work in two steps that the tests keep apart: onGenerateRoute finds the builder and may
 * refuse the argument's shape, then the builder reads the values and may throw RouteArgumentError.
 * The last group pushes names through a rendered navigator to see how such failures reach the user
 * and the reports. The failing LoginScreen mock holds for the whole file, but matters only where
 * that screen is rendered.
 */
import { act, screen } from '@testing-library/react';
import { isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MaintenanceWrapper } from '../core/widgets/MaintenanceWrapper';
import { AgentCartItem } from '../models/AgentProduct';
import { Customer } from '../models/Customer';
import { AppRootWrapper } from '../screens/shell/AppRootWrapper';
import { SplashScreen } from '../screens/shell/SplashScreen';
import {
  AgentConfirmOrderScreen,
  AgentDashboardScreen,
  AgentOrderDetailsScreen,
  AgentOrdersScreen,
  AgentPaymentSuccessScreen,
  AgentProductsScreen,
  CustomerDetailScreen,
  DashboardScreen,
  HomeScreen,
  LoginScreen,
  PaymentHistoryScreen,
  PaymentSuccessScreen,
  ProductSpecsScreen,
  ResetPasswordScreen,
  SellerDashboardScreen,
  SupportChatScreen,
  VerifyOtpScreen,
} from '../screens/shell/lazyScreens';
import { showNavigator, withToolkitReports } from '../test/navigatorKit';
import type { RouteBuilder } from '../toolkit';
import { generatedRoutes, onGenerateRoute, RouteArgumentError, routes } from './routes';

// The sign-in screen's code cannot be loaded (a stale deployment, the connection gone): taking the screen out
// of its module fails as the import itself would.
vi.mock('../screens/shell/LoginScreen', () => ({
  // A getter, so the error comes when the export is read and not when the mock is set up. The push
  // test for /login looks for this message in both the alert and the report.
  get LoginScreen(): never {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/LoginScreen-x1.js');
  },
}));

/**
 * The parts of a built page that the tests compare; screen is the element's component type, so it
 * can be checked by identity.
 */
interface Gate {
  pageKey: string;
  screen: unknown;
  props: Record<string, unknown>;
}

/** What a route's builder made: the route-level gate with its page key around one screen element. */
function inspect(page: ReactNode): Gate {
  // Works on the element object alone, without rendering, so no screen code is loaded and no
  // maintenance request is sent.
  if (!isValidElement(page) || page.type !== MaintenanceWrapper) throw new Error('not behind the route gate');
  const { pageKey, children } = page.props as { pageKey: string; children: ReactNode };
  // An array or plain text is not a valid element, so this also makes sure that the gate wraps a
  // single element.
  if (!isValidElement(children)) throw new Error('the gate holds no screen');
  const screenElement = children as ReactElement<Record<string, unknown>>;
  return { pageKey, screen: screenElement.type, props: screenElement.props };
}

/**
 * Returns the builder without calling it, so a test can tell an error in the lookup from one in
 * the build. An unknown name throws here.
 */
function generated(name: string, args?: unknown): RouteBuilder {
  const builder = onGenerateRoute({ name, arguments: args });
  if (builder === null || builder === undefined) throw new Error(`no route ${name}`);
  return builder;
}

/**
 * A real instance, because the typed routes refuse a plain object: { user_id: 31 } is among the
 * failing cases below.
 */
const customer = new Customer(
  31,
  'Kofi Mensah',
  'kofi@example.com',
  '0241234567',
  'GHA-123456789-0',
  null,
  '',
  '',
  'K',
);
/**
 * Also a class instance: a cart holding the plain object { phoneId: 4 } makes /agent-confirm-order
 * fail.
 */
const cart = [new AgentCartItem(4, 'Tecno', 'Spark 20', 1650, 1, null)];

describe('the fixed routes', () => {
  // Written out by hand because a key does not always follow from its route's name: /app-root has
  // the key "home", the same as /home.
  const pageKeys: Record<string, string> = {
    '/login': 'login',
    '/register': 'register',
    '/forgot-password': 'forgot_password',
    '/terms': 'terms',
    '/home': 'home',
    '/app-root': 'home',
    '/products': 'products',
    '/payments': 'payments',
    '/orders': 'orders',
    '/transactions': 'transactions',
    '/notifications': 'notifications',
    '/new-sale': 'new_sale',
    '/customers': 'customers',
    '/cashout': 'cashout',
    '/register-customer': 'register_customer',
    '/agent-register': 'agent_register',
    '/agent-profile': 'agent_profile',
    '/seller-login': 'seller_login',
    '/seller_register': 'seller_register',
  };

  it('are the 19 named routes, each behind the route gate with its page key, beside the splash at "/"', () => {
    // The splash is left out because it has no gate around it, and inspect would throw on it.
    const named = Object.keys(routes).filter((name) => name !== '/');
    expect(named.sort()).toEqual(Object.keys(pageKeys).sort());
    // The name is part of the compared pair so that a failure shows which route is wrong.
    for (const name of named)
      expect([name, inspect(routes[name]?.(undefined)).pageKey]).toEqual([name, pageKeys[name]]);
    // These two routes share the page key "home", so only the screen type tells them apart.
    expect(inspect(routes['/home']?.(undefined)).screen).toBe(HomeScreen);
    expect(inspect(routes['/app-root']?.(undefined)).screen).toBe(AppRootWrapper);
    expect((routes['/']?.(undefined) as ReactElement).type).toBe(SplashScreen);
  });

  it('ignore the arguments they are pushed with', () => {
    expect(inspect(routes['/login']?.({ userId: 5 }))).toEqual({
      pageKey: 'login',
      screen: LoginScreen,
      props: {},
    });
  });
});

describe('the generated routes', () => {
  it('are 22, each with its page key', () => {
    // Arrays are compared in order, so moving a route within the list fails this test as much as
    // renaming one.
    expect(generatedRoutes.map((r) => `${r.name} ${r.pageKey}`)).toEqual([
      '/dashboard dashboard',
      '/payment-history payment_history',
      '/support-chat support_chat',
      '/verify-otp verify_otp',
      '/reset-password reset_password',
      '/product-specs product_specs',
      '/payment-success payment_success',
      '/agent-dashboard agent_dashboard',
      '/agent-orders agent_orders',
      '/agent-products agent_products',
      '/agent-confirm-order agent_confirm_order',
      '/agent-payment-success agent_payment_success',
      '/order_details agent_order_details',
      '/seller_dashboard seller_dashboard',
      '/seller-profile seller_profile',
      '/seller-products seller_products',
      '/seller-add-product seller_add_product',
      '/seller-edit-product seller_edit_product',
      '/seller-new-order seller_new_order',
      '/seller-register-customer seller_register_customer',
      '/seller-customer-detail seller_customer_detail',
      '/seller-customer-tracking seller_customer_tracking',
    ]);
  });

  // Each row gives a label, the route, its argument, the expected screen and the exact props.
  // Reading is lenient on some routes: a missing text becomes "null", and "17" becomes 17. For the
  // payment result, orderId is used only when order_id is absent: an order_id of "x" gives 0 even
  // though orderId is 12. A status of true or none reads as "success", while false becomes the
  // text "false". The confirm-order route takes a total but does not hand it to the screen.
  it.each<[string, string, unknown, ComponentType<never>, Record<string, unknown>]>([
    ['no argument at all', '/agent-orders', undefined, AgentOrdersScreen, {}],
    ['a number read as text', '/dashboard', { userId: 42 }, DashboardScreen, { userId: '42' }],
    ['a missing text', '/dashboard', {}, DashboardScreen, { userId: 'null' }],
    ['a missing text, no map', '/support-chat', null, SupportChatScreen, { userId: 'null' }],
    ['a text read as an integer', '/payment-history', { userId: '17' }, PaymentHistoryScreen, { userId: 17 }],
    ['a number read as an integer', '/agent-dashboard', { agentId: 8 }, AgentDashboardScreen, { agentId: 8 }],
    [
      'typed texts',
      '/verify-otp',
      { userId: '5', phone: '0241234567' },
      VerifyOtpScreen,
      { userId: '5', phone: '0241234567' },
    ],
    [
      'typed texts',
      '/reset-password',
      { userId: '5', resetToken: 'r-1' },
      ResetPasswordScreen,
      { userId: '5', resetToken: 'r-1' },
    ],
    ['a typed integer', '/product-specs', { phoneId: 15 }, ProductSpecsScreen, { phoneId: 15 }],
    [
      'texts from numbers and texts',
      '/payment-success',
      { order_id: 901, amount: '350.00', reference: 'TVL-77' },
      PaymentSuccessScreen,
      { orderId: '901', amount: '350.00', reference: 'TVL-77' },
    ],
    [
      'typed records',
      '/agent-products',
      { customer, agentId: '3' },
      AgentProductsScreen,
      { customer, agentId: 3 },
    ],
    [
      'typed records, list and number',
      '/agent-confirm-order',
      { customer, agentId: 3, cart, total: 1650 },
      AgentConfirmOrderScreen,
      { customer, agentId: 3, cart },
    ],
    [
      '"orderId" when "order_id" is missing',
      '/agent-payment-success',
      { orderId: 12 },
      AgentPaymentSuccessScreen,
      { orderId: 12, status: 'success', amount: null },
    ],
    [
      '"order_id" x',
      '/agent-payment-success',
      { order_id: 'x', orderId: 12 },
      AgentPaymentSuccessScreen,
      { orderId: 0, status: 'success', amount: null },
    ],
    [
      'status false and an amount',
      '/agent-payment-success',
      { order_id: '4', status: false, amount: 99.5 },
      AgentPaymentSuccessScreen,
      { orderId: 4, status: 'false', amount: '99.5' },
    ],
    [
      'status true, no order id',
      '/agent-payment-success',
      { status: true },
      AgentPaymentSuccessScreen,
      { orderId: 0, status: 'success', amount: null },
    ],
    ['the order id as the argument', '/order_details', 88, AgentOrderDetailsScreen, { orderId: 88 }],
    [
      'all texts, as the seller sign-in sends them',
      '/seller_dashboard',
      { sellerId: '6', token: 'st-1', sellerName: 'Ama', sellerShop: 'Ama Phones' },
      SellerDashboardScreen,
      { sellerId: '6', token: 'st-1', sellerName: 'Ama', sellerShop: 'Ama Phones' },
    ],
    [
      'texts and an integer',
      '/seller-customer-detail',
      { sellerId: 6, token: 'st-1', userId: '31' },
      CustomerDetailScreen,
      { sellerId: '6', token: 'st-1', userId: 31 },
    ],
  ])('read %s: %s', (_, name, args, screenType, props) => {
    // The lookup and the build run together here, since neither is expected to fail.
    const gate = inspect(generated(name, args)());
    expect(gate.screen).toBe(screenType);
    // The whole props object is compared, so an extra defined prop, such as the total of the
    // confirm-order route, would fail the row.
    expect(gate.props).toEqual(props);
  });

  // Strictness differs by route: /verify-otp refuses the number 5 as userId though /dashboard
  // turns 42 into text, and /product-specs refuses "15" though /payment-history accepts "17".
  // Where text may stand for an integer, "abc" and "12.5" still fail.
  it.each<[string, unknown]>([
    ['/payment-history', { userId: 'abc' }],
    ['/payment-history', {}],
    ['/agent-dashboard', { agentId: '12.5' }],
    ['/verify-otp', { userId: 5, phone: '0241234567' }],
    ['/reset-password', { userId: '5' }],
    ['/product-specs', { phoneId: '15' }],
    ['/agent-products', { customer: { user_id: 31 }, agentId: 3 }],
    ['/agent-confirm-order', { customer, agentId: 3, cart, total: '1650' }],
    ['/agent-confirm-order', { customer, agentId: 3, cart: [{ phoneId: 4 }], total: 1650 }],
    ['/seller-edit-product', { productId: 'x', sellerId: '6', token: 't' }],
    ['/order_details', '88'],
    ['/order_details', undefined],
  ])('fail to build %s from %j, when the page is built and not before', (name, args) => {
    // Taken outside the expectation, so an error thrown already by the lookup fails the test
    // instead of satisfying it.
    const builder = generated(name, args);
    expect(() => builder()).toThrow(RouteArgumentError);
  });

  it('refuse at once an argument object that is not a map', () => {
    // No builder is called here, so the error comes from the lookup itself. The second case shows
    // that the check applies even to a route that reads no arguments.
    expect(() => onGenerateRoute({ name: '/dashboard', arguments: 'abc' })).toThrow(TypeError);
    expect(() => onGenerateRoute({ name: '/agent-orders', arguments: [1] })).toThrow(TypeError);
  });

  it('know no other name', () => {
    // /home exists, but in the fixed table; the generator answers null for it just as for a name
    // found nowhere.
    expect(onGenerateRoute({ name: '/home', arguments: undefined })).toBeNull();
    expect(onGenerateRoute({ name: '/nowhere', arguments: {} })).toBeNull();
  });
});

describe('named pushes through the navigator', () => {
  // The tests below share this one array and two of them expect exactly one report, so it has to
  // be empty again when each starts.
  const { reports, fake } = withToolkitReports();
  const showRoutes = () => showNavigator({ routes, onGenerateRoute });

  it('show the error view for a bad integer and report it through the toolkit hook', async () => {
    const nav = showRoutes();
    // The push's own promise is deliberately not awaited. The resolved promise gives pending
    // microtasks a turn inside act, so React's updates are applied before the checks.
    await act(async () => {
      void nav.pushNamed('/payment-history', { userId: 'abc' });
      await Promise.resolve();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The route "/payment-history" needs "userId" as an integer',
    );
    expect(reports).toHaveLength(1);
    expect(reports[0]?.message).toContain('RouteArgumentError');
  });

  it("show the error view in the route, and report it, when the screen's code cannot be loaded", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React's own note on the caught error
    // Answers the route gate's maintenance request with "not in maintenance", so that the gate
    // goes on to the screen whose code fails.
    fake().http.on('GET', '/maintenance_check.php', { json: { maintenance: false } });
    const nav = showRoutes();
    await act(async () => {
      void nav.pushNamed('/login');
      await Promise.resolve();
    });
    // Waits for the alert, unlike the test above, because the failed load shows up only after
    // asynchronous steps.
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to fetch dynamically imported module');
    expect(reports).toHaveLength(1);
    expect(reports[0]?.message).toContain('Failed to fetch dynamically imported module');
    // One request in total: the screen's failure must not make the gate ask again.
    expect(fake().http.requestsTo('GET', '/maintenance_check.php')).toHaveLength(1);

    // Only that page failed: back, the first page is there as it was.
    act(() => {
      // Removes the failed page, which shows that the error stayed inside its own route and did
      // not take the navigator down.
      nav.pop();
    });
    expect(screen.getByText('first page')).toBeVisible();
  });

  // The first name is unknown to both tables; the second is known, but its argument is refused
  // during the lookup. Both must surface as a rejected promise.
  it.each<[string, unknown]>([
    ['/nowhere', undefined],
    ['/dashboard', 'not a map'],
  ])('fail the push of %s and leave the stack as it was', async (name, args) => {
    const nav = showRoutes();
    const before = nav.routes;
    await expect(nav.pushNamed(name, args)).rejects.toThrow();
    // Compares by identity, so even replacing the stack with an equal copy would fail.
    expect(nav.routes).toBe(before);
    expect(screen.getByText('first page')).toBeInTheDocument();
  });
});
