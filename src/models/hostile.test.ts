// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CustomerDetail,
  CustomerOrder,
  customerDetailFromAnswer,
  Payment,
  RecordFormatError,
} from './CustomerDetail';
import { CustomerSummary } from './CustomerSummary';
import {
  LessonFormatError,
  mergeLessons,
  TapHint,
  TrainingLesson,
  TrainingSlide,
  TrainingStep,
} from '../screens/training/TrainingLesson';
import { isJsonObject, type JsonMap } from './json';
import { deeplyNested, hostileJsonValue } from '../test/hostileJson';
import { Advert } from './Advert';
import { AgentOrder } from './AgentOrder';
import { AgentProduct } from './AgentProduct';
import { Customer } from './Customer';
import { DashboardData, OrderStats, PaymentStats, RecentOrder, UserInfo } from './DashboardData';
import { InstallmentPlan } from './InstallmentPlan';
import { Product } from './Product';
import { ProductDetail } from './ProductDetail';
import { RecordReadError, lenientText, textOf } from './jsonReading';
import { SalesSummary, Sale } from './Sale';
import { UpdateInfo } from './UpdateInfo';

/**
 * The `never[]` parameters let an error class with any constructor signature fit, which is enough
 * because the class is used for `instanceof` and is not constructed here.
 */
type Refusal = abstract new (...args: never[]) => Error;

/** Reads a value the record's way: it builds, or throws its own error; any other exception fails. */
function readsOrRefuses(read: () => unknown, refusal: Refusal = RecordReadError): void {
  try {
    // The built record is discarded: these tests establish that reading ends in a record or the
    // expected refusal, not that the fields hold the right values.
    read();
  } catch (error) {
    // `RecordReadError` extends `TypeError`, but the check does not work the other way round. A
    // plain `TypeError`, such as one from reading a property of null, is rethrown and fails the
    // property.
    if (!(error instanceof refusal)) throw error;
  }
}

/** A record read only from an object its caller has checked: other values never reach it. */
function onObject(read: (json: JsonMap) => unknown): (json: unknown) => unknown {
  // A value that is no object gives undefined without calling the reader, and `readsOrRefuses`
  // accepts that as a pass. Wrap a reader this way only if its callers do the object check;
  // otherwise the wrapper would hide a crash on null or a list.
  return (json) => (isJsonObject(json) ? read(json) : undefined);
}

const PAYMENT_KEYS = ['amount_paid', 'payment_date', 'payment_method', 'payment_status', 'transaction_id'];
/**
 * The payment keys are appended so that names used inside `payments` are available to the
 * generator too. The `CustomerDetail` row adds this whole list in turn, which carries the names
 * down two levels of records.
 */
const ORDER_KEYS = [
  'brand',
  'created_at',
  'down_payment',
  'duration_months',
  'end_date',
  'image_path',
  'model',
  'monthly_installment',
  'notes',
  'order_id',
  'payments',
  'plan_name',
  'remaining_balance',
  'start_date',
  'status',
  'total_price',
  ...PAYMENT_KEYS,
];
/**
 * These three lists serve their own rows and are also joined into the `TrainingLesson` row, so a
 * key added here reaches both. "title" then occurs twice in the joined list, once from the slides
 * and once from the steps.
 */
const SLIDE_KEYS = ['body', 'icon_name', 'title'];
const STEP_KEYS = ['desc', 'tip', 'title'];
const HINT_KEYS = ['element', 'icon_name', 'what', 'why'];

/** Name, reader, the keys it looks for, and the error it refuses a value with (RecordReadError unless given). */
const RECORDS: readonly [string, (json: unknown) => unknown, readonly string[], Refusal?][] = [
  [
    'Advert',
    (j) => Advert.fromJson(j),
    ['cta_label', 'discount_percent', 'image_url', 'product_id', 'subtitle', 'tag', 'tag_color', 'title'],
  ],
  [
    'AgentOrder',
    (j) => AgentOrder.fromJson(j),
    [
      'brand',
      'created_at',
      'customer_name',
      'customer_phone',
      'down_payment',
      'end_date',
      'model',
      'monthly_installment',
      'order_id',
      'remaining_balance',
      'start_date',
      'status',
      'total_price',
      'user_id',
    ],
  ],
  [
    'AgentProduct',
    (j) => AgentProduct.fromJson(j),
    ['brand', 'description', 'image_path', 'model', 'phone_id', 'price', 'stock'],
  ],
  [
    'Customer',
    (j) => Customer.fromJson(j),
    [
      'avatar_letter',
      'email',
      'full_name',
      'national_id',
      'phone',
      'profile_image',
      'registered_date',
      'registered_date_formatted',
      'user_id',
    ],
  ],
  [
    'CustomerSummary',
    (j) => CustomerSummary.fromJson(j),
    [
      'full_name',
      'last_payment_date',
      'pct_paid',
      'phone',
      'status',
      'total_orders',
      'total_paid',
      'total_remaining',
      'total_value',
      'user_id',
    ],
    RecordFormatError,
  ],
  ['Payment', onObject((j) => Payment.fromJson(j)), PAYMENT_KEYS, RecordFormatError],
  ['CustomerOrder', onObject((j) => CustomerOrder.fromJson(j)), ORDER_KEYS, RecordFormatError],
  [
    'CustomerDetail',
    onObject((j) => CustomerDetail.fromJson(j)),
    [
      'created_at',
      'email',
      'full_name',
      'national_id',
      'orders',
      'phone',
      'seller_registered_at',
      'verification_status',
      ...ORDER_KEYS,
    ],
    RecordFormatError,
  ],
  ['TrainingSlide', onObject((j) => TrainingSlide.fromJson(j)), SLIDE_KEYS, LessonFormatError],
  ['TrainingStep', onObject((j) => TrainingStep.fromJson(j)), STEP_KEYS, LessonFormatError],
  ['TapHint', onObject((j) => TapHint.fromJson(j)), HINT_KEYS, LessonFormatError],
  [
    'TrainingLesson',
    onObject((j) => TrainingLesson.fromJson(j)),
    [
      'category',
      'color_hex',
      'hints',
      'icon_name',
      'lesson_key',
      'screen_name',
      'short_desc',
      'slides',
      'sort_index',
      'steps',
      ...SLIDE_KEYS,
      ...STEP_KEYS,
      ...HINT_KEYS,
    ],
    LessonFormatError,
  ],
  ['UserInfo', (j) => UserInfo.fromJson(j), ['full_name', 'email', 'phone']],
  ['OrderStats', (j) => OrderStats.fromJson(j), ['active_orders', 'completed_orders', 'total_orders']],
  [
    'PaymentStats',
    (j) => PaymentStats.fromJson(j),
    ['outstanding_balance', 'total_debt', 'total_paid', 'payment_progress'],
  ],
  [
    'RecentOrder',
    (j) => RecentOrder.fromJson(j),
    [
      'brand',
      'created_at',
      'down_payment',
      'duration_months',
      'image_path',
      'model',
      'monthly_installment',
      'order_id',
      'plan_name',
      'status',
      'total_price',
    ],
  ],
  [
    'DashboardData',
    (j) => DashboardData.fromJson(j),
    [
      'user',
      'order_stats',
      'payment_stats',
      'recent_orders',
      'full_name',
      'total_orders',
      'total_paid',
      'order_id',
      'status',
    ],
  ],
  [
    'InstallmentPlan',
    (j) => InstallmentPlan.fromJson(j),
    ['description', 'down_payment_percentage', 'duration_months', 'interest_rate', 'plan_id', 'plan_name'],
  ],
  [
    'Product',
    (j) => Product.fromJson(j),
    ['brand', 'image_path', 'model', 'phone_id', 'price', 'seller_id', 'shop_name', 'stock'],
  ],
  [
    'ProductDetail',
    (j) => ProductDetail.fromJson(j),
    ['brand', 'description', 'gallery', 'image_path', 'model', 'price'],
  ],
  [
    'Sale',
    (j) => Sale.fromJson(j),
    [
      'brand',
      'customer_name',
      'down_payment',
      'formatted_date',
      'model',
      'monthly_installment',
      'order_id',
      'order_id_formatted',
      'remaining_balance',
      'start_date_formatted',
      'status',
      'status_color',
    ],
  ],
  [
    'UpdateInfo',
    (j) => UpdateInfo.fromJson(j),
    [
      'apk_size_mb',
      'apk_url',
      'changelog',
      'current_version',
      'force_update',
      'has_update',
      'is_critical',
      'latest_build',
      'latest_version',
      'play_store_url',
      'release_date',
      'release_notes',
      'update_title',
    ],
  ],
];

// Each row of `RECORDS` becomes a test of its own, so a failure names the record. A new record is
// covered by adding a row with its reader, its keys and, if it does not throw `RecordReadError`,
// its error class.
describe('records read hostile JSON or refuse it with their own error', () => {
  it.each(RECORDS)(
    '%s.fromJson',
    (_name, fromJson, keys, refusal) => {
      // `fc.assert` throws when a generated value breaks the property and reports a reduced
      // counterexample with the seed to replay it. With 10,000 values for each record, the test
      // gets an explicit limit of 30 seconds.
      fc.assert(
        fc.property(hostileJsonValue(keys), (json) => {
          // Rows without a fourth member pass undefined here, which makes the default parameter
          // apply: `Advert` is held to `RecordReadError`, while `Payment` is held to
          // `RecordFormatError`.
          readsOrRefuses(() => fromJson(json), refusal);
        }),
        { numRuns: 10_000 },
      );
    },
    30_000,
  );

  // This reader takes two arguments, so it does not fit the one-value signature of `RECORDS` and
  // has its own property.
  it('SalesSummary.fromJson, with hostile summaries and rows', () => {
    const keys = [
      'status',
      'total_down_payments',
      'total_remaining',
      'total_remaining_balance',
      'total_sales',
    ];
    fc.assert(
      fc.property(hostileJsonValue(keys), hostileJsonValue(keys), (summary, rows) => {
        // The summary and the rows are drawn separately, so a readable summary can meet unreadable
        // rows and the reverse. Both draw from the same keys.
        readsOrRefuses(() => SalesSummary.fromJson(summary, rows));
      }),
      { numRuns: 10_000 },
    );
  }, 30_000);

  // These entry points are called without `onObject`, because turning away values that are no
  // objects is part of what is tested here.
  it('the readers that check for an object before a record reads it, with any value', () => {
    const keys = ['customer', 'orders', 'lesson_key', 'slides', ...ORDER_KEYS, ...SLIDE_KEYS];
    fc.assert(
      fc.property(hostileJsonValue(keys), (json) => {
        // The hostile value sits under `data`, so the outer answer is an object in every run and
        // the checks on its content are what gets exercised.
        readsOrRefuses(() => customerDetailFromAnswer({ data: json }), RecordFormatError);
        // The second argument is kept a list: a generated list is passed as it is, and any other
        // value becomes the single entry of a new one. Null, for example, arrives as `[null]`, a
        // lesson that cannot be read.
        readsOrRefuses(() => mergeLessons([], Array.isArray(json) ? json : [json]), LessonFormatError);
      }),
      { numRuns: 10_000 },
    );
  }, 30_000);
});

describe('a value nested deeper than JSON can be written back', () => {
  // The depth of 20,000 is far above the limit of 1,000 levels in `textOf`. If that limit is
  // raised, this number must stay above it, or the tests no longer reach the cut-off.
  const deep = JSON.parse(deeplyNested(20_000, 'list')) as unknown;

  it('is no text, rather than a stack overflow', () => {
    expect(textOf(deep)).toBe('');
    // The fallback stands for an absent or null value. This one is present but has no text, so the
    // result is the empty text and not "fallback".
    expect(lenientText(deep, 'fallback')).toBe('');
    // Ordinary nesting must still be written out; without this line, a `textOf` that returned the
    // empty text for every list would pass.
    expect(textOf([1, { a: 'b' }])).toBe('[1,{"a":"b"}]');
  });

  it('read where a record takes any value as text, gives the empty text', () => {
    // One field that is nested too deeply does not cost the whole record: the brand becomes empty
    // while the model beside it is still read.
    const product = AgentProduct.fromJson({ phone_id: 1, brand: deep, model: 'A15' });
    expect(product.brand).toBe('');
    expect(product.model).toBe('A15');
  });
});
