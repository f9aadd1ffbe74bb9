import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { AgentConfirmOrderScreen as AgentConfirmOrderScreenView } from '../agent/AgentConfirmOrderScreen';
import type { AgentDashboardScreen as AgentDashboardScreenView } from '../agent/AgentDashboardScreen';
import type { AgentOrderDetailsScreen as AgentOrderDetailsScreenView } from '../agent/AgentOrderDetailsScreen';
import type { AgentOrdersScreen as AgentOrdersScreenView } from '../agent/AgentOrdersScreen';
import type { AgentPaymentSuccessScreen as AgentPaymentSuccessScreenView } from '../agent/AgentPaymentSuccessScreen';
import type { AgentProductsScreen as AgentProductsScreenView } from '../agent/AgentProductsScreen';
import type { AgentProfileScreen as AgentProfileScreenView } from '../agent/AgentProfileScreen';
import type { AgentRegisterScreen as AgentRegisterScreenView } from '../agent/AgentRegisterScreen';
import type { CashoutScreen as CashoutScreenView } from '../agent/CashoutScreen';
import type { CheckoutScreen as CheckoutScreenView } from '../customer/CheckoutScreen';
import type { CustomersScreen as CustomersScreenView } from '../agent/CustomersScreen';
import type { DashboardScreen as DashboardScreenView } from '../customer/DashboardScreen';
import type { ForgotPasswordScreen as ForgotPasswordScreenView } from './ForgotPasswordScreen';
import type { HomeScreen as HomeScreenView } from '../customer/HomeScreen';
import type { LoginScreen as LoginScreenView } from './LoginScreen';
import type { NewSaleScreen as NewSaleScreenView } from '../agent/NewSaleScreen';
import type { NotificationsScreen as NotificationsScreenView } from '../agent/NotificationsScreen';
import type { OrdersScreen as OrdersScreenView } from '../customer/OrdersScreen';
import type { PaymentHistoryScreen as PaymentHistoryScreenView } from '../customer/PaymentHistoryScreen';
import type { PaymentSuccessScreen as PaymentSuccessScreenView } from './PaymentSuccessScreen';
import type { PaymentsScreen as PaymentsScreenView } from '../customer/PaymentsScreen';
import type { ProductSpecsScreen as ProductSpecsScreenView } from './ProductSpecsScreen';
import type { ProductsScreen as ProductsScreenView } from '../customer/ProductsScreen';
import type { RegisterCustomerScreen as RegisterCustomerScreenView } from '../agent/RegisterCustomerScreen';
import type { RegisterScreen as RegisterScreenView } from '../customer/RegisterScreen';
import type { ResetPasswordScreen as ResetPasswordScreenView } from './ResetPasswordScreen';
import type { TermsScreen as TermsScreenView } from '../terms/TermsScreen';
import type { TrainingScreen as TrainingScreenView } from '../training/TrainingScreen';
import type { LessonDetailScreen as LessonDetailScreenView } from '../training/LessonDetailScreen';
import type { TransactionsScreen as TransactionsScreenView } from '../agent/TransactionsScreen';
import type { UpdateScreen as UpdateScreenView } from './UpdateScreen';
import type { VerifyOtpScreen as VerifyOtpScreenView } from './VerifyOtpScreen';
import type { AddProductScreen as AddProductScreenView } from '../seller/AddProductScreen';
import type { CustomerDetailScreen as CustomerDetailScreenView } from '../seller/CustomerDetailScreen';
import type { CustomerTrackingScreen as CustomerTrackingScreenView } from '../seller/CustomerTrackingScreen';
import type { EditProductScreen as EditProductScreenView } from '../seller/EditProductScreen';
import type { NewOrderScreen as NewOrderScreenView } from '../seller/NewOrderScreen';
import type { ProductsScreen as SellerProductsScreenView } from '../seller/ProductsScreen';
import type { RegisterCustomerScreen as SellerRegisterCustomerScreenView } from '../seller/RegisterCustomerScreen';
import type { SellerDashboardScreen as SellerDashboardScreenView } from '../seller/SellerDashboardScreen';
import type { SellerLoginScreen as SellerLoginScreenView } from '../seller/SellerLoginScreen';
import type { SellerProfileScreen as SellerProfileScreenView } from '../seller/SellerProfileScreen';
import type { SellerRegisterScreen as SellerRegisterScreenView } from '../seller/SellerRegisterScreen';
import type { SupportChatScreen as SupportChatScreenView } from '../support/SupportChatScreen';
import type { SaleDetailsScreen as SaleDetailsScreenView } from '../agent/SaleDetailsScreen';
import type { CameraScreen as CameraScreenView } from './CameraScreen';

// Every screen, each loaded as a chunk of its own the first time it is shown (or preloaded). Only what the
// start shows at once stays in the start-up code: the splash, the session gate and "/app-root", which is
// the gate under the back guard. Code outside a screen's own module opens screens through these, never
// through their modules: one static import of a screen's module would put it back into the start-up code.
//
// This module names the screens' modules for their types only: the dynamic imports that load them are in
// `src/app/screenLoaders.ts`, registered at start-up before the first render (the tests: in their set-up
// file), so that no screen imports a module that imports it.

/** How each screen of the table loads, by the screen. */
const loaders = new WeakMap<object, () => Promise<ComponentType<never>>>();

/** Sets how `screen` loads: a dynamic import of its module that picks the screen out of it. */
export function registerScreenLoader<P extends object>(
  screen: LazyScreen<P>,
  load: () => Promise<ComponentType<P>>,
): void {
  loaders.set(screen, load as () => Promise<ComponentType<never>>);
}

/** The props of a screen. */
type PropsOf<C> = C extends (props: infer P) => unknown ? P & object : never;

/** A screen of the table, typed as the component `C` that its module exports. */
function tableScreen<C>(): LazyScreen<PropsOf<C>> {
  const screen = lazyScreen<PropsOf<C>>(() => {
    const load = loaders.get(screen) as (() => Promise<ComponentType<PropsOf<C>>>) | undefined;
    return load ? load() : Promise.reject(new Error('No loader is registered for this screen'));
  });
  return screen;
}

export const AgentConfirmOrderScreen = tableScreen<typeof AgentConfirmOrderScreenView>();
export const AgentDashboardScreen = tableScreen<typeof AgentDashboardScreenView>();
export const AgentOrderDetailsScreen = tableScreen<typeof AgentOrderDetailsScreenView>();
export const AgentOrdersScreen = tableScreen<typeof AgentOrdersScreenView>();
export const AgentPaymentSuccessScreen = tableScreen<typeof AgentPaymentSuccessScreenView>();
export const AgentProductsScreen = tableScreen<typeof AgentProductsScreenView>();
export const AgentProfileScreen = tableScreen<typeof AgentProfileScreenView>();
export const AgentRegisterScreen = tableScreen<typeof AgentRegisterScreenView>();
export const CashoutScreen = tableScreen<typeof CashoutScreenView>();
export const CheckoutScreen = tableScreen<typeof CheckoutScreenView>();
export const CustomersScreen = tableScreen<typeof CustomersScreenView>();
export const DashboardScreen = tableScreen<typeof DashboardScreenView>();
export const ForgotPasswordScreen = tableScreen<typeof ForgotPasswordScreenView>();
export const HomeScreen = tableScreen<typeof HomeScreenView>();
export const LoginScreen = tableScreen<typeof LoginScreenView>();
export const NewSaleScreen = tableScreen<typeof NewSaleScreenView>();
export const NotificationsScreen = tableScreen<typeof NotificationsScreenView>();
export const OrdersScreen = tableScreen<typeof OrdersScreenView>();
export const PaymentHistoryScreen = tableScreen<typeof PaymentHistoryScreenView>();
export const PaymentSuccessScreen = tableScreen<typeof PaymentSuccessScreenView>();
export const PaymentsScreen = tableScreen<typeof PaymentsScreenView>();
export const ProductSpecsScreen = tableScreen<typeof ProductSpecsScreenView>();
export const ProductsScreen = tableScreen<typeof ProductsScreenView>();
export const RegisterCustomerScreen = tableScreen<typeof RegisterCustomerScreenView>();
export const RegisterScreen = tableScreen<typeof RegisterScreenView>();
export const ResetPasswordScreen = tableScreen<typeof ResetPasswordScreenView>();
export const TermsScreen = tableScreen<typeof TermsScreenView>();
export const TrainingScreen = tableScreen<typeof TrainingScreenView>();
export const LessonDetailScreen = tableScreen<typeof LessonDetailScreenView>();
export const TransactionsScreen = tableScreen<typeof TransactionsScreenView>();
export const UpdateScreen = tableScreen<typeof UpdateScreenView>();
export const VerifyOtpScreen = tableScreen<typeof VerifyOtpScreenView>();

// The seller's screens; two share a name with a customer screen and take the prefix here.
export const AddProductScreen = tableScreen<typeof AddProductScreenView>();
export const CustomerDetailScreen = tableScreen<typeof CustomerDetailScreenView>();
export const CustomerTrackingScreen = tableScreen<typeof CustomerTrackingScreenView>();
export const EditProductScreen = tableScreen<typeof EditProductScreenView>();
export const NewOrderScreen = tableScreen<typeof NewOrderScreenView>();
export const SellerProductsScreen = tableScreen<typeof SellerProductsScreenView>();
export const SellerRegisterCustomerScreen = tableScreen<typeof SellerRegisterCustomerScreenView>();
export const SellerDashboardScreen = tableScreen<typeof SellerDashboardScreenView>();
export const SellerLoginScreen = tableScreen<typeof SellerLoginScreenView>();
export const SellerProfileScreen = tableScreen<typeof SellerProfileScreenView>();
export const SellerRegisterScreen = tableScreen<typeof SellerRegisterScreenView>();
export const SupportChatScreen = tableScreen<typeof SupportChatScreenView>();
export const SaleDetailsScreen = tableScreen<typeof SaleDetailsScreenView>();
export const CameraScreen = tableScreen<typeof CameraScreenView>();
