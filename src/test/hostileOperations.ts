/*
 * Registers one vitest suite per area of the client, with a test for each operation name the area
 * exposes. The name picks a ready-made call from a table; that call runs once over a lost
 * connection to learn how the operation fails, then repeatedly against generated replies. The
 * generated reply travels through a module variable: the property stores it there, and the fake
 * HTTP client's default answer reads it when a request arrives. Since that variable and the
 * installed platform are shared, the tests must run one after another, not concurrently.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
/**
 * Property tests of the backend client against hostile replies: every operation, called through the fake HTTP
 * client, decodes 10,000 generated bodies or fails its own way.
 */
import { RecordReadError } from '../models/jsonReading';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { hostileReply, type HostileReply } from './hostileJson';
import { ApiService } from '../services/ApiService';
import { setBearerToken } from '../services/session';

/**
 * Every operation of the client, called with arguments that build a valid request. An operation that a later
 * change adds must be listed here: the first test names the ones missing.
 */
type Call = () => Promise<unknown>;

const TOKEN = 'seller-token-0123456789';
const PHOTO = '/photos/face.jpg';
/**
 * One array instance serves the uploads and the photo file in the fake store, so its contents must
 * stay unchanged between calls.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * Identity fields shared by the calls that spread this object; the fields they add beside it have
 * other names, so nothing here is overridden.
 */
const person = {
  email: 'ama@example.com',
  fullName: 'Ama Mensah',
  nationalId: 'GHA-123456789-0',
  phone: '0241234567',
};

/**
 * Keys must match the property names of the operations objects exactly, because the suite looks
 * calls up by name. Each entry is a function, so nothing is sent while the table is built and
 * argument objects written inline are built anew on each run.
 */
export const CALLS: Record<string, Call> = {
  login: () => ApiService.login('ama@example.com', 'secret'),
  verifyOtp: () => ApiService.verifyOtp('7', '123456'),
  resendOtp: () => ApiService.resendOtp('7'),
  forgotPassword: () => ApiService.forgotPassword('0241234567'),
  verifyResetOtp: () => ApiService.verifyResetOtp('7', '123456'),
  resetPassword: () => ApiService.resetPassword('7', 'N3w-password', 'reset-token'),
  registerStep1: () => ApiService.registerStep1('Ama', 'a@example.com', '0241234567', 'GHA-1', 'Accra'),
  registerStep2: () => ApiService.registerStep2('step-token', bytes, bytes, bytes),
  registerStep3: () =>
    ApiService.registerStep3(
      'Ama',
      'a@example.com',
      '0241234567',
      'GHA-1',
      'Accra',
      'pw',
      'pw',
      bytes,
      bytes,
      bytes,
    ),

  getProducts: () => ApiService.getProducts(),
  getProductDetail: () => ApiService.getProductDetail(3),
  getAdverts: () => ApiService.getAdverts(),
  getDashboard: () => ApiService.getDashboard('7'),
  getOrders: () => ApiService.getOrders('7'),
  getPaymentHistory: () => ApiService.getPaymentHistory(7),
  getPaymentHistoryReply: () => ApiService.getPaymentHistoryReply(7),
  getMyActiveOrderCount: () => ApiService.getMyActiveOrderCount(),
  getMyActiveOrderCountOrNull: () => ApiService.getMyActiveOrderCountOrNull(),
  getCustomerInstallmentPlans: () => ApiService.getCustomerInstallmentPlans(),
  getNotifications: () => ApiService.getNotifications(),
  markNotificationAsRead: () => ApiService.markNotificationAsRead(5),
  markAllNotificationsAsRead: () => ApiService.markAllNotificationsAsRead(),

  initiateDownPaymentMomo: () => ApiService.initiateDownPaymentMomo(7, '0241234567', 3, 1, 'mtn', 1),
  submitMomoOtp: () => ApiService.submitMomoOtp('123456', 'REF-1'),
  checkAgentPaymentStatus: () => ApiService.checkAgentPaymentStatus('REF-1'),
  verifyPaymentAndCreateOrder: () => ApiService.verifyPaymentAndCreateOrder('REF-1'),
  initiateInstallmentPayment: () =>
    ApiService.initiateInstallmentPayment({
      amount: 150,
      momoPhone: '0241234567',
      orderId: 4,
      provider: 'mtn',
      userId: 7,
    }),
  verifyAndCreateOrder: () => ApiService.verifyAndCreateOrder('REF-1'),
  // TOKEN is handed over as an argument here, apart from the customer token that freshSession puts
  // into the session.
  sellerInitiateMomo: () => ApiService.sellerInitiateMomo(7, '0241234567', 3, 1, 'mtn', 1, 600, TOKEN),
  sellerSubmitMomoOtp: () => ApiService.sellerSubmitMomoOtp('123456', 'REF-1', TOKEN),
  sellerCheckPaymentStatus: () => ApiService.sellerCheckPaymentStatus('REF-1', TOKEN),
  sellerVerifyAndCreateOrder: () => ApiService.sellerVerifyAndCreateOrder('REF-1', TOKEN),

  createOrGetConversation: () => ApiService.createOrGetConversation(),
  getSupportMessages: () => ApiService.getSupportMessages(2),
  sendSupportMessage: () => ApiService.sendSupportMessage(2, { path: PHOTO }, 'Hello', null, 1, 7),
  getConversationStatus: () => ApiService.getConversationStatus(2),
  setCustomerTyping: () => ApiService.setCustomerTyping(2, true),
  getTrainingLessons: () => ApiService.getTrainingLessons(),

  getAgentDashboard: () => ApiService.getAgentDashboard(9),
  getAgentProducts: () => ApiService.getAgentProducts(),
  getInstallmentPlans: () => ApiService.getInstallmentPlans(),
  getActiveOrderCount: () => ApiService.getActiveOrderCount(7),
  // Months count from zero in the Date constructor, so this range runs from 1 January to 1 June
  // 2026, local time.
  getAgentOrders: () =>
    ApiService.getAgentOrders({
      status: 'active',
      dateFrom: new Date(2026, 0, 1),
      dateTo: new Date(2026, 5, 1),
    }),
  getAgentOrderStatuses: () => ApiService.getAgentOrderStatuses(),
  getAgentOrderDetail: () => ApiService.getAgentOrderDetail(4),
  getAgentProfile: () => ApiService.getAgentProfile(),
  updateAgentProfile: () => ApiService.updateAgentProfile(person),
  // The path names a file that freshSession writes into the fake file store before the operation
  // is first called.
  uploadAgentProfilePicture: () => ApiService.uploadAgentProfilePicture(PHOTO),
  getCashoutData: () => ApiService.getCashoutData(),
  submitWithdrawal: () => ApiService.submitWithdrawal(50),
  getMyCustomers: () => ApiService.getMyCustomers(),
  getVerifiedCustomers: () => ApiService.getVerifiedCustomers(),
  getMySales: () => ApiService.getMySales(),
  getSaleDetails: () => ApiService.getSaleDetails(4),
  checkAgentFields: () => ApiService.checkAgentFields(person),
  registerAgent: () =>
    ApiService.registerAgent({
      ...person,
      password: 'N3w-password',
      latitude: 5.6,
      longitude: -0.2,
      locationText: 'Accra',
      facePhotoPath: PHOTO,
      idFrontPath: PHOTO,
      idBackPath: PHOTO,
    }),
  validateStep1: () => ApiService.validateStep1(person),
  uploadDocumentsFromBytes: () =>
    ApiService.uploadDocumentsFromBytes({
      faceBytes: bytes,
      faceName: 'face.jpg',
      idFrontBytes: bytes,
      idFrontName: 'front.jpg',
      idBackBytes: bytes,
      idBackName: 'back.jpg',
    }),
  completeRegistration: () => ApiService.completeRegistration({ full_name: 'Ama', agent_id: 9 }),

  sellerLogin: () => ApiService.sellerLogin('shop@example.com', 'secret'),
  sellerRegister: () =>
    ApiService.sellerRegister({
      ...person,
      confirmPassword: 'N3w-password',
      password: 'N3w-password',
      location: 'Accra',
      profileImage: PHOTO,
      shopName: 'Shop',
    }),
  fetchDashboard: () => ApiService.fetchDashboard('11', TOKEN),
  fetchNotifications: () => ApiService.fetchNotifications('11', TOKEN),
  markNotificationsRead: () => ApiService.markNotificationsRead('11', TOKEN),
  fetchSellerProducts: () => ApiService.fetchSellerProducts('11', TOKEN),
  deleteProduct: () => ApiService.deleteProduct(3, '11', TOKEN),
  addProduct: () =>
    ApiService.addProduct({
      brand: 'B',
      description: 'D',
      galleryImages: [PHOTO],
      mainImage: PHOTO,
      model: 'M',
      productName: 'P',
      price: 900,
      sellerId: '11',
      stock: 2,
      token: TOKEN,
    }),
  fetchProduct: () => ApiService.fetchProduct(3, '11', TOKEN),
  updateProduct: () =>
    ApiService.updateProduct({
      description: 'D',
      image: PHOTO,
      price: 900,
      productId: 3,
      productName: 'P',
      sellerId: '11',
      stock: 2,
      token: TOKEN,
    }),
  getSellerProfile: () => ApiService.getSellerProfile('11', TOKEN),
  updateSellerProfile: () =>
    ApiService.updateSellerProfile({
      fullName: 'Kwame',
      phone: '0241234567',
      profileImage: PHOTO,
      sellerId: '11',
      shopName: 'Shop',
      token: TOKEN,
    }),
  getCustomerDetail: () => ApiService.getCustomerDetail('11', TOKEN, 7),
  getCustomerTracking: () => ApiService.getCustomerTracking('11', TOKEN),
  getSellerCustomers: () => ApiService.getSellerCustomers('11', TOKEN),
  getSellerProducts: () => ApiService.getSellerProducts('11', TOKEN),
  getSellerInstallmentPlans: () => ApiService.getSellerInstallmentPlans('11', TOKEN),
  registerCustomer: () =>
    ApiService.registerCustomer({
      ...person,
      confirmPassword: 'N3w-password',
      password: 'N3w-password',
      idBack: { bytes, fileName: 'back.jpg' },
      idFront: { bytes, fileName: 'front.jpg' },
      profileImage: { bytes, fileName: 'face.jpg' },
      sellerId: '11',
      token: TOKEN,
    }),

  checkMaintenance: () => ApiService.checkMaintenance('home'),
  checkForUpdate: () => ApiService.checkForUpdate(),
  // The callback ignores whatever it is given; only the returned promise decides the outcome.
  downloadApk: () => ApiService.downloadApk('https://updates.example.com/app.apk', () => undefined),
};

/** Keys that replies carry somewhere, so that generated objects hit the paths that read them. */
const REPLY_KEYS = [
  'status',
  'success',
  'message',
  'data',
  'error',
  'token',
  'role',
  'user',
  'user_id',
  'phone',
  'reference',
  'order_id',
  'amount',
  'amount_paid',
  'remaining_balance',
  'order_status',
  'paystack_status',
  'gateway_response',
  'products',
  'product',
  'adverts',
  'summary',
  'count',
  'unread_count',
  'messages',
  'conversation_id',
  'admin_typing',
  'lessons',
  'plans',
  'orders',
  'statuses',
  'customers',
  'customer',
  'active_count',
  'active_order_count',
  'available_balance',
  'total_pending',
  'total_approved',
  'total_commission',
  'session_token',
  'reset_token',
  'has_update',
  'latest_build',
  'changelog',
  'maintenance',
  'seller',
  'shop_name',
  'phone_id',
  'brand',
  'model',
  'price',
  'stock',
  'image_path',
  'gallery',
  'plan_id',
  'plan_name',
  'duration_months',
  'full_name',
  'email',
  'profile_image',
  'id',
  'seller_id',
  'notifications',
  'is_read',
];

/** How an operation ends: with an answer, or with an error. */
type Outcome = { answered: unknown } | { raised: unknown };

/**
 * Turns both endings into a value, so callers can compare them without a try block of their own.
 * The wrapper keys tell them apart even when the answer or the thrown value is undefined.
 */
async function outcomeOf(call: Call): Promise<Outcome> {
  try {
    // The await has to sit inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return { answered: await call() };
  } catch (error) {
    return { raised: error };
  }
}

/** Errors that say the decoding itself broke (a property read of undefined, a stack overflow, a parse). */
function isCrash(error: unknown): boolean {
  // Tested first, so a record refused by the reader counts as an ordinary failure whatever error
  // class it extends.
  if (error instanceof RecordReadError) return false;
  // Something thrown that is not an Error also counts as a crash. A plain Error does not: new
  // Error('x') gives false, while the TypeError from reading a property of undefined gives true.
  return (
    !(error instanceof Error) ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof ReferenceError
  );
}

/** The kind of an answer, as much as a caller relies on: a list, a map, a number, a text, a flag. */
function kindOf(value: unknown): string {
  // Arrays and null need their own names because typeof reports 'object' for both. Element types
  // and fields are not compared: [] and [1] are both 'list'.
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

/**
 * Assigned in beforeAll, so it may be read only from inside a running test, not while suites are
 * being registered.
 */
let fakes: FakePlatform;
let reply: HostileReply = { status: 200, contentType: 'application/json', body: new Uint8Array() };

/**
 * Needed before each operation because the tests of an area share one platform, and an earlier
 * operation may have changed the session or the stores. The token goes both into the session
 * module and into the secure store, with the same value.
 */
async function freshSession(): Promise<void> {
  setBearerToken('customer-token-0123456789');
  await fakes.secureStore.write('token', 'customer-token-0123456789');
  await fakes.files.writeBytes(PHOTO, bytes);
  fakes.http.requests.length = 0;
}

/**
 * Runs `call` against 10,000 hostile replies. Its own way of failing is learnt from a lost connection first:
 * an operation that answers then must answer every reply, with the same kind of value or the kind it answers
 * on success; one that raises then may raise on a reply too, but never a crash of the decoding.
 */
async function survivesHostileReplies(name: string, call: Call): Promise<void> {
  // Runs once per operation, not per reply, so whatever one reply leaves in the session or the
  // stores is still there for the next.
  await freshSession();
  // The failure must be lifted again before the property starts; otherwise the runs would meet the
  // lost connection and no generated body would be decoded. outcomeOf catches what the call
  // raises, so recover is reached either way.
  fakes.http.fail('connection');
  const calibration = await outcomeOf(call);
  fakes.http.recover();
  const answersOnFailure = 'answered' in calibration;
  // Two similar values differ here: null means the operation raised, while the text 'null' means
  // it answered null.
  const failureKind = answersOnFailure ? kindOf(calibration.answered) : null;

  await fc.assert(
    fc.asyncProperty(hostileReply(REPLY_KEYS), async (hostile) => {
      // Must be set before the call, since the fake client reads it only when the request arrives.
      // Runs follow one another, so a reply cannot be swapped under a pending call; shrinking a
      // failure goes through the same assignment.
      reply = hostile;
      // Keeps the recorded requests from piling up over the 10,000 runs.
      fakes.http.requests.length = 0;
      const outcome = await outcomeOf(call);
      if ('raised' in outcome) {
        // An operation that answered on the lost connection may not raise at all, not even a
        // RecordReadError. One that raised there may raise here too, unless the error is a crash.
        // The original error travels along as the cause.
        if (answersOnFailure || isCrash(outcome.raised)) {
          throw new Error(`${name} raised on a reply`, { cause: outcome.raised });
        }
        return;
      }
      // Example: an operation that answered [] on the lost connection has failureKind 'list', so
      // answering {} gives 'object' and fails the run. With a failureKind of null or 'null', an
      // answer of whatever kind passes.
      const kind = kindOf(outcome.answered);
      // A neutral answer of one kind (a list, a map, a number) stays of that kind; null may stand for a record.
      if (failureKind !== null && failureKind !== 'null' && kind !== failureKind) {
        throw new Error(`${name} answered a ${kind} where it answers a ${failureKind} on failure`);
      }
    }),
    { numRuns: 10_000 },
  );
}

/** Tests every operation of an area (one of the objects `ApiService` is composed of) against hostile replies. */
export function describeHostileReplies(areaName: string, operations: object): void {
  describe(`the ${areaName} operations survive hostile replies`, () => {
    beforeAll(() => {
      fakes = installFakePlatform();
      // Set once per suite: the function builds its answer from the current value of reply at each
      // request, so assigning that variable is enough to change what is served.
      fakes.http.setDefault(() => ({
        status: reply.status,
        contentType: reply.contentType,
        body: reply.body,
      }));
    });
    afterAll(() => {
      restorePlatform();
    });

    // Only own enumerable properties become tests, so methods living on a class prototype would be
    // passed over.
    it.each(Object.keys(operations))(
      '%s',
      async (name) => {
        const call = CALLS[name];
        // Fails the test of an operation without a table entry, rather than letting it go
        // unchecked.
        if (call === undefined) throw new Error(`No call for ${name}: add one to CALLS`);
        await survivesHostileReplies(name, call);
      },
      60_000,
    );
  });
}
