import { lazyScreen } from './lazyScreen';

// Every screen, each loaded as a chunk of its own the first time it is shown (or preloaded). Only what the
// start shows at once stays in the start-up code: the splash, the session gate and "/app-root", which is
// the gate under the back guard. Code outside a screen's own module opens screens through these, never
// through their modules: one static import of a screen's module would put it back into the start-up code.

export const AgentConfirmOrderScreen = lazyScreen(() =>
  import('../agent/AgentConfirmOrderScreen').then((m) => m.AgentConfirmOrderScreen),
);
export const AgentDashboardScreen = lazyScreen(() =>
  import('../agent/AgentDashboardScreen').then((m) => m.AgentDashboardScreen),
);
export const AgentOrderDetailsScreen = lazyScreen(() =>
  import('../agent/AgentOrderDetailsScreen').then((m) => m.AgentOrderDetailsScreen),
);
export const AgentOrdersScreen = lazyScreen(() =>
  import('../agent/AgentOrdersScreen').then((m) => m.AgentOrdersScreen),
);
export const AgentPaymentSuccessScreen = lazyScreen(() =>
  import('../agent/AgentPaymentSuccessScreen').then((m) => m.AgentPaymentSuccessScreen),
);
export const AgentProductsScreen = lazyScreen(() =>
  import('../agent/AgentProductsScreen').then((m) => m.AgentProductsScreen),
);
export const AgentProfileScreen = lazyScreen(() =>
  import('../agent/AgentProfileScreen').then((m) => m.AgentProfileScreen),
);
export const AgentRegisterScreen = lazyScreen(() =>
  import('../agent/AgentRegisterScreen').then((m) => m.AgentRegisterScreen),
);
export const CashoutScreen = lazyScreen(() => import('../agent/CashoutScreen').then((m) => m.CashoutScreen));
export const CheckoutScreen = lazyScreen(() =>
  import('../customer/CheckoutScreen').then((m) => m.CheckoutScreen),
);
export const CustomersScreen = lazyScreen(() =>
  import('../agent/CustomersScreen').then((m) => m.CustomersScreen),
);
export const DashboardScreen = lazyScreen(() =>
  import('../customer/DashboardScreen').then((m) => m.DashboardScreen),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const HomeScreen = lazyScreen(() => import('../customer/HomeScreen').then((m) => m.HomeScreen));
export const LoginScreen = lazyScreen(() => import('./LoginScreen').then((m) => m.LoginScreen));
export const NewSaleScreen = lazyScreen(() => import('../agent/NewSaleScreen').then((m) => m.NewSaleScreen));
export const NotificationsScreen = lazyScreen(() =>
  import('../agent/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const OrdersScreen = lazyScreen(() => import('../customer/OrdersScreen').then((m) => m.OrdersScreen));
export const PaymentHistoryScreen = lazyScreen(() =>
  import('../customer/PaymentHistoryScreen').then((m) => m.PaymentHistoryScreen),
);
export const PaymentSuccessScreen = lazyScreen(() =>
  import('./PaymentSuccessScreen').then((m) => m.PaymentSuccessScreen),
);
export const PaymentsScreen = lazyScreen(() =>
  import('../customer/PaymentsScreen').then((m) => m.PaymentsScreen),
);
export const ProductSpecsScreen = lazyScreen(() =>
  import('./ProductSpecsScreen').then((m) => m.ProductSpecsScreen),
);
export const ProductsScreen = lazyScreen(() =>
  import('../customer/ProductsScreen').then((m) => m.ProductsScreen),
);
export const RegisterCustomerScreen = lazyScreen(() =>
  import('../agent/RegisterCustomerScreen').then((m) => m.RegisterCustomerScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('../customer/RegisterScreen').then((m) => m.RegisterScreen),
);
export const ResetPasswordScreen = lazyScreen(() =>
  import('./ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
);
export const TermsScreen = lazyScreen(() => import('../terms/TermsScreen').then((m) => m.TermsScreen));
export const TrainingScreen = lazyScreen(() =>
  import('../training/TrainingScreen').then((m) => m.TrainingScreen),
);
export const LessonDetailScreen = lazyScreen(() =>
  import('../training/LessonDetailScreen').then((m) => m.LessonDetailScreen),
);
export const TransactionsScreen = lazyScreen(() =>
  import('../agent/TransactionsScreen').then((m) => m.TransactionsScreen),
);
export const UpdateScreen = lazyScreen(() => import('./UpdateScreen').then((m) => m.UpdateScreen));
export const VerifyOtpScreen = lazyScreen(() => import('./VerifyOtpScreen').then((m) => m.VerifyOtpScreen));

// The seller's screens; two share a name with a customer screen and take the prefix here.
export const AddProductScreen = lazyScreen(() =>
  import('../seller/AddProductScreen').then((m) => m.AddProductScreen),
);
export const CustomerDetailScreen = lazyScreen(() =>
  import('../seller/CustomerDetailScreen').then((m) => m.CustomerDetailScreen),
);
export const CustomerTrackingScreen = lazyScreen(() =>
  import('../seller/CustomerTrackingScreen').then((m) => m.CustomerTrackingScreen),
);
export const EditProductScreen = lazyScreen(() =>
  import('../seller/EditProductScreen').then((m) => m.EditProductScreen),
);
export const NewOrderScreen = lazyScreen(() =>
  import('../seller/NewOrderScreen').then((m) => m.NewOrderScreen),
);
export const SellerProductsScreen = lazyScreen(() =>
  import('../seller/ProductsScreen').then((m) => m.ProductsScreen),
);
export const SellerRegisterCustomerScreen = lazyScreen(() =>
  import('../seller/RegisterCustomerScreen').then((m) => m.RegisterCustomerScreen),
);
export const SellerDashboardScreen = lazyScreen(() =>
  import('../seller/SellerDashboardScreen').then((m) => m.SellerDashboardScreen),
);
export const SellerLoginScreen = lazyScreen(() =>
  import('../seller/SellerLoginScreen').then((m) => m.SellerLoginScreen),
);
export const SellerProfileScreen = lazyScreen(() =>
  import('../seller/SellerProfileScreen').then((m) => m.SellerProfileScreen),
);
export const SellerRegisterScreen = lazyScreen(() =>
  import('../seller/SellerRegisterScreen').then((m) => m.SellerRegisterScreen),
);

export const SupportChatScreen = lazyScreen(() =>
  import('../support/SupportChatScreen').then((m) => m.SupportChatScreen),
);
export const SaleDetailsScreen = lazyScreen(() =>
  import('../agent/SaleDetailsScreen').then((m) => m.SaleDetailsScreen),
);

export const CameraScreen = lazyScreen(() => import('./CameraScreen').then((m) => m.CameraScreen));
