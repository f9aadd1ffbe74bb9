/*
 * Ties each lazy screen component to a function that fetches the real one, through the `on` alias
 * of `registerScreenLoader`. Calling `registerScreenLoaders` downloads no screen; each import
 * waits in its arrow function until the screen is asked for, for example when `gated` in
 * `routes.tsx` calls `startLoading` on a page it is about to wrap. The pairs are independent, so
 * their order carries no meaning. `SplashScreen` and `AppRootWrapper` have no entry because
 * `routes.tsx` imports them directly.
 */
import {
  AgentConfirmOrderScreen,
  AgentDashboardScreen,
  AgentOrderDetailsScreen,
  AgentOrdersScreen,
  AgentPaymentSuccessScreen,
  AgentProductsScreen,
  AgentProfileScreen,
  AgentRegisterScreen,
  CashoutScreen,
  CheckoutScreen,
  CustomersScreen,
  DashboardScreen,
  ForgotPasswordScreen,
  HomeScreen,
  LoginScreen,
  NewSaleScreen,
  NotificationsScreen,
  OrdersScreen,
  PaymentHistoryScreen,
  PaymentSuccessScreen,
  PaymentsScreen,
  ProductSpecsScreen,
  ProductsScreen,
  RegisterCustomerScreen,
  RegisterScreen,
  ResetPasswordScreen,
  TermsScreen,
  TrainingScreen,
  LessonDetailScreen,
  TransactionsScreen,
  UpdateScreen,
  VerifyOtpScreen,
  AddProductScreen,
  CustomerDetailScreen,
  CustomerTrackingScreen,
  EditProductScreen,
  NewOrderScreen,
  SellerProductsScreen,
  SellerRegisterCustomerScreen,
  SellerDashboardScreen,
  SellerLoginScreen,
  SellerProfileScreen,
  SellerRegisterScreen,
  SupportChatScreen,
  SaleDetailsScreen,
  CameraScreen,
  registerScreenLoader as on,
} from '../screens/shell/lazyScreens';

// How every screen of the lazy table (`src/screens/shell/lazyScreens.ts`) loads: a dynamic import of its module,
// each a chunk of its own. The start registers them before the first render, the tests in their set-up file.
export function registerScreenLoaders(): void {
  // Each entry has the same three parts: the lazy component as key, an arrow that holds the import
  // back, and a `then` that takes the named export out of the loaded module. Without the arrow,
  // registering would start fetching every screen at once. The path stays a literal so that the
  // bundler can see at build time which module to split off.
  on(AgentConfirmOrderScreen, () =>
    import('../screens/agent/AgentConfirmOrderScreen').then((m) => m.AgentConfirmOrderScreen),
  );
  on(AgentDashboardScreen, () =>
    import('../screens/agent/AgentDashboardScreen').then((m) => m.AgentDashboardScreen),
  );
  // Reached by "/order_details", whose argument is the order id itself rather than a map.
  on(AgentOrderDetailsScreen, () =>
    import('../screens/agent/AgentOrderDetailsScreen').then((m) => m.AgentOrderDetailsScreen),
  );
  on(AgentOrdersScreen, () => import('../screens/agent/AgentOrdersScreen').then((m) => m.AgentOrdersScreen));
  // Distinct from `PaymentSuccessScreen` further down, which comes from the shell folder and
  // serves "/payment-success"; this one serves "/agent-payment-success".
  on(AgentPaymentSuccessScreen, () =>
    import('../screens/agent/AgentPaymentSuccessScreen').then((m) => m.AgentPaymentSuccessScreen),
  );
  on(AgentProductsScreen, () =>
    import('../screens/agent/AgentProductsScreen').then((m) => m.AgentProductsScreen),
  );
  on(AgentProfileScreen, () =>
    import('../screens/agent/AgentProfileScreen').then((m) => m.AgentProfileScreen),
  );
  on(AgentRegisterScreen, () =>
    import('../screens/agent/AgentRegisterScreen').then((m) => m.AgentRegisterScreen),
  );
  // The folder can't be worked out from the screen's name: this one, like `CustomersScreen` and
  // `NewSaleScreen`, sits in the agent folder without an Agent prefix.
  on(CashoutScreen, () => import('../screens/agent/CashoutScreen').then((m) => m.CashoutScreen));
  // Not among the pages of `routes.tsx`, yet registered all the same: the loader test goes through
  // every lazy screen of the table, not just those with a named route.
  on(CheckoutScreen, () => import('../screens/customer/CheckoutScreen').then((m) => m.CheckoutScreen));
  on(CustomersScreen, () => import('../screens/agent/CustomersScreen').then((m) => m.CustomersScreen));
  on(DashboardScreen, () => import('../screens/customer/DashboardScreen').then((m) => m.DashboardScreen));
  on(ForgotPasswordScreen, () =>
    import('../screens/shell/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  );
  on(HomeScreen, () => import('../screens/customer/HomeScreen').then((m) => m.HomeScreen));
  on(LoginScreen, () => import('../screens/shell/LoginScreen').then((m) => m.LoginScreen));
  on(NewSaleScreen, () => import('../screens/agent/NewSaleScreen').then((m) => m.NewSaleScreen));
  on(NotificationsScreen, () =>
    import('../screens/agent/NotificationsScreen').then((m) => m.NotificationsScreen),
  );
  on(OrdersScreen, () => import('../screens/customer/OrdersScreen').then((m) => m.OrdersScreen));
  on(PaymentHistoryScreen, () =>
    import('../screens/customer/PaymentHistoryScreen').then((m) => m.PaymentHistoryScreen),
  );
  on(PaymentSuccessScreen, () =>
    import('../screens/shell/PaymentSuccessScreen').then((m) => m.PaymentSuccessScreen),
  );
  on(PaymentsScreen, () => import('../screens/customer/PaymentsScreen').then((m) => m.PaymentsScreen));
  on(ProductSpecsScreen, () =>
    import('../screens/shell/ProductSpecsScreen').then((m) => m.ProductSpecsScreen),
  );
  // The customer's product list. The seller folder exports a `ProductsScreen` too, so the path is
  // what tells the two apart.
  on(ProductsScreen, () => import('../screens/customer/ProductsScreen').then((m) => m.ProductsScreen));
  // The agent's version; the seller's module of the same name is registered under
  // `SellerRegisterCustomerScreen`.
  on(RegisterCustomerScreen, () =>
    import('../screens/agent/RegisterCustomerScreen').then((m) => m.RegisterCustomerScreen),
  );
  on(RegisterScreen, () => import('../screens/customer/RegisterScreen').then((m) => m.RegisterScreen));
  on(ResetPasswordScreen, () =>
    import('../screens/shell/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
  );
  on(TermsScreen, () => import('../screens/terms/TermsScreen').then((m) => m.TermsScreen));
  on(TrainingScreen, () => import('../screens/training/TrainingScreen').then((m) => m.TrainingScreen));
  on(LessonDetailScreen, () =>
    import('../screens/training/LessonDetailScreen').then((m) => m.LessonDetailScreen),
  );
  on(TransactionsScreen, () =>
    import('../screens/agent/TransactionsScreen').then((m) => m.TransactionsScreen),
  );
  on(UpdateScreen, () => import('../screens/shell/UpdateScreen').then((m) => m.UpdateScreen));
  on(VerifyOtpScreen, () => import('../screens/shell/VerifyOtpScreen').then((m) => m.VerifyOtpScreen));
  on(AddProductScreen, () => import('../screens/seller/AddProductScreen').then((m) => m.AddProductScreen));
  // A seller screen despite its name: it lives in the seller folder and "/seller-customer-detail"
  // opens it.
  on(CustomerDetailScreen, () =>
    import('../screens/seller/CustomerDetailScreen').then((m) => m.CustomerDetailScreen),
  );
  on(CustomerTrackingScreen, () =>
    import('../screens/seller/CustomerTrackingScreen').then((m) => m.CustomerTrackingScreen),
  );
  on(EditProductScreen, () => import('../screens/seller/EditProductScreen').then((m) => m.EditProductScreen));
  on(NewOrderScreen, () => import('../screens/seller/NewOrderScreen').then((m) => m.NewOrderScreen));
  // The key carries a Seller prefix that the module's export lacks, because the bare name is
  // already taken by the customer's screen. The loader test allows for this by also accepting the
  // name with the prefix stripped: `SellerProductsScreen` may show itself as
  // `lazy(ProductsScreen)`.
  on(SellerProductsScreen, () => import('../screens/seller/ProductsScreen').then((m) => m.ProductsScreen));
  // The second prefixed key with a bare export, for the same reason: `RegisterCustomerScreen` is
  // already the agent's.
  on(SellerRegisterCustomerScreen, () =>
    import('../screens/seller/RegisterCustomerScreen').then((m) => m.RegisterCustomerScreen),
  );
  on(SellerDashboardScreen, () =>
    import('../screens/seller/SellerDashboardScreen').then((m) => m.SellerDashboardScreen),
  );
  on(SellerLoginScreen, () => import('../screens/seller/SellerLoginScreen').then((m) => m.SellerLoginScreen));
  on(SellerProfileScreen, () =>
    import('../screens/seller/SellerProfileScreen').then((m) => m.SellerProfileScreen),
  );
  on(SellerRegisterScreen, () =>
    import('../screens/seller/SellerRegisterScreen').then((m) => m.SellerRegisterScreen),
  );
  on(SupportChatScreen, () =>
    import('../screens/support/SupportChatScreen').then((m) => m.SupportChatScreen),
  );
  on(SaleDetailsScreen, () => import('../screens/agent/SaleDetailsScreen').then((m) => m.SaleDetailsScreen));
  on(CameraScreen, () => import('../screens/shell/CameraScreen').then((m) => m.CameraScreen));
}
