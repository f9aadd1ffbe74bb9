/**
 * Demo storefront: a dozen devices of five made-up brands (two of them sold by the demo shop) with
 * galleries, four adverts, the installment plans with the ready-cash plan, and the demo customers'
 * orders in several states with their payments and notifications.
 */
import type { Db } from '../db.ts';
import { installments, money, orderPrice } from '../orders.ts';
import { sqlTime } from '../time.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';
import { productImagePath, VIEWS, type BannerArt, type DeviceArt } from './images.ts';

/**
 * The slug inside `art` is the key by which orders, adverts and notifications refer to a device,
 * so it has to be unique in PRODUCTS. The products table gets no slug column of its own; the slug
 * only survives there as part of the image path.
 */
interface DemoProduct {
  art: DeviceArt;
  /**
   * In cedis with pesewas as decimals, not in pesewas: 3350 for the K20 Max leads to the deposit
   * of GH₵2010.00 quoted in the agent's notification.
   */
  price: number;
  /**
   * Stored as it stands. Seeding the orders does not lower it, so this is the stock left after
   * them; 0, as for the Note 9, is a valid value.
   */
  stock: number;
  /** Sold by the demo shop rather than by the retailer. */
  shop?: boolean;
  description: string;
}

/**
 * The order of the entries is stored: the first gets position 1, the next 2 and so on, so moving
 * an entry changes its position in the shop. The row ids also follow this order, which is why
 * other tables refer to devices by slug and never by a fixed id.
 */
const PRODUCTS: readonly DemoProduct[] = [
  {
    art: {
      slug: 'kestrel-k20',
      brand: 'Kestrel',
      model: 'K20',
      shape: 'phone',
      body: '#1E3A8A',
      accent: '#60A5FA',
      wallpaper: ['#2563EB', '#7C3AED'],
      lenses: 3,
    },
    price: 2450,
    stock: 14,
    description:
      '6.6-inch 120 Hz display, 128 GB storage and 6 GB RAM. A 50 MP triple camera with night mode, a 5000 mAh ' +
      'battery with 33 W fast charging, dual SIM and 4G. Comes with a case, a screen protector and a 12-month warranty.',
  },
  {
    art: {
      slug: 'zuriva-a14',
      brand: 'Zuriva',
      model: 'A14',
      shape: 'phone',
      body: '#065F46',
      accent: '#34D399',
      wallpaper: ['#059669', '#0EA5E9'],
      lenses: 2,
    },
    price: 1290,
    stock: 25,
    description:
      '6.5-inch HD+ display, 64 GB storage (expandable to 512 GB) and 4 GB RAM. A 13 MP dual camera, a 5000 mAh ' +
      'battery that lasts two days, dual SIM and 4G. The easy first smartphone, with a 12-month warranty.',
  },
  {
    art: {
      slug: 'lumora-s3',
      brand: 'Lumora',
      model: 'S3',
      shape: 'phone',
      body: '#3F3F46',
      accent: '#F472B6',
      wallpaper: ['#DB2777', '#F59E0B'],
      lenses: 3,
    },
    price: 4590,
    stock: 6,
    description:
      '6.7-inch AMOLED display at 120 Hz, 256 GB storage and 8 GB RAM. A 64 MP main camera with optical ' +
      'stabilisation, 4K video, a 4800 mAh battery with 45 W charging, 5G and water resistance (IP67).',
  },
  {
    art: {
      slug: 'akoma-tab-10',
      brand: 'Akoma',
      model: 'Tab 10',
      shape: 'tablet',
      body: '#7C2D12',
      accent: '#FB923C',
      wallpaper: ['#EA580C', '#FACC15'],
      lenses: 1,
    },
    price: 2200,
    stock: 9,
    description:
      '10.4-inch 2K display for school and work, 128 GB storage and 4 GB RAM. Quad speakers, a 7040 mAh battery, ' +
      '4G with calls, and a keyboard cover in the box. Ideal for online classes and films.',
  },
  {
    art: {
      slug: 'tembo-t1',
      brand: 'Tembo',
      model: 'T1',
      shape: 'phone',
      body: '#1F2937',
      accent: '#FBBF24',
      wallpaper: ['#0F766E', '#22D3EE'],
      lenses: 2,
    },
    price: 1650,
    stock: 10,
    shop: true,
    description:
      '6.6-inch display, 128 GB storage and 4 GB RAM. A rugged frame that survives drops from 1.5 m, a 6000 mAh ' +
      'battery, dual SIM and 4G. Sold and serviced by Adum Gadget Hub in Kumasi.',
  },
  {
    art: {
      slug: 'zuriva-go',
      brand: 'Zuriva',
      model: 'Go',
      shape: 'compact',
      body: '#BE123C',
      accent: '#FDA4AF',
      wallpaper: ['#E11D48', '#F97316'],
      lenses: 1,
    },
    price: 890,
    stock: 30,
    description:
      '5.7-inch display, 32 GB storage and 3 GB RAM in a light, pocket-sized body. An 8 MP camera, a 4000 mAh ' +
      'battery, FM radio and a torch. A reliable phone for calls, MoMo and WhatsApp.',
  },
  {
    art: {
      slug: 'kestrel-k20-max',
      brand: 'Kestrel',
      model: 'K20 Max',
      shape: 'phone',
      body: '#0F172A',
      accent: '#38BDF8',
      wallpaper: ['#1D4ED8', '#0891B2'],
      lenses: 4,
    },
    price: 3350,
    stock: 8,
    description:
      '6.8-inch 144 Hz display, 256 GB storage and 8 GB RAM. A 108 MP quad camera with 3x zoom, stereo speakers, ' +
      'a 5500 mAh battery with 67 W charging and 5G. The big screen for gaming and streaming.',
  },
  {
    art: {
      slug: 'zuriva-a24-plus',
      brand: 'Zuriva',
      model: 'A24 Plus',
      shape: 'phone',
      body: '#4C1D95',
      accent: '#C4B5FD',
      wallpaper: ['#7C3AED', '#EC4899'],
      lenses: 3,
    },
    price: 1750,
    stock: 18,
    description:
      '6.7-inch 90 Hz display, 128 GB storage and 6 GB RAM. A 50 MP triple camera, a fingerprint sensor on the ' +
      'side, a 5000 mAh battery with 25 W charging, dual SIM and 4G.',
  },
  {
    art: {
      slug: 'lumora-s3-ultra',
      brand: 'Lumora',
      model: 'S3 Ultra',
      shape: 'phone',
      body: '#18181B',
      accent: '#E879F9',
      wallpaper: ['#9333EA', '#F43F5E'],
      lenses: 4,
    },
    price: 6490,
    stock: 4,
    description:
      '6.8-inch curved AMOLED display, 512 GB storage and 12 GB RAM. A 200 MP camera with 10x zoom, a stylus in ' +
      'the frame, a 5000 mAh battery with wireless charging, 5G and a titanium frame.',
  },
  {
    art: {
      slug: 'lumora-fold-z',
      brand: 'Lumora',
      model: 'Fold Z',
      shape: 'fold',
      body: '#334155',
      accent: '#A5B4FC',
      wallpaper: ['#4F46E5', '#06B6D4'],
      lenses: 3,
    },
    price: 8990,
    stock: 2,
    description:
      'Opens from a 6.3-inch phone into a 7.6-inch tablet. 512 GB storage and 12 GB RAM, a triple camera, a ' +
      'hinge tested for 200 000 folds, a 4400 mAh battery and 5G. Two apps side by side, anywhere.',
  },
  {
    art: {
      slug: 'akoma-note-9',
      brand: 'Akoma',
      model: 'Note 9',
      shape: 'phone',
      body: '#92400E',
      accent: '#FCD34D',
      wallpaper: ['#D97706', '#65A30D'],
      lenses: 3,
    },
    price: 2890,
    stock: 0,
    description:
      '6.7-inch display with a built-in stylus for notes, 256 GB storage and 8 GB RAM. A 50 MP triple camera, a ' +
      '5000 mAh battery with 33 W charging and 4G. Back in stock soon.',
  },
  {
    art: {
      slug: 'tembo-t1-pro',
      brand: 'Tembo',
      model: 'T1 Pro',
      shape: 'phone',
      body: '#14532D',
      accent: '#A3E635',
      wallpaper: ['#15803D', '#0284C7'],
      lenses: 3,
    },
    price: 2350,
    stock: 5,
    shop: true,
    description:
      '6.7-inch display, 256 GB storage and 6 GB RAM. The rugged T1 with a 64 MP triple camera, a 7000 mAh ' +
      'battery, a loud speaker for markets and building sites, and 4G. From Adum Gadget Hub.',
  },
];

/**
 * Derived from PRODUCTS, so that a device added there brings its art along and the slug used for
 * drawing is the same one used for the stored image paths.
 */
export const DEVICES: readonly DeviceArt[] = PRODUCTS.map((p) => p.art);

/**
 * The file names come back in the adverts of seedStorefront, so a rename has to be made in both
 * places. The headlines with a discount also have to agree with the advert's percentage: -10% goes
 * with 10 for the A14 and -15% with 15 for the Tembo T1.
 */
export const BANNERS: readonly BannerArt[] = [
  { file: 'back-to-school.svg', colors: ['#2563EB', '#1E3A8A'], headline: '-10%' },
  { file: 'lumora-launch.svg', colors: ['#9333EA', '#4C1D95'], headline: 'NEW' },
  { file: 'ready-cash.svg', colors: ['#10B981', '#065F46'], headline: '0%' },
  { file: 'shop-week.svg', colors: ['#F59E0B', '#B45309'], headline: '-15%' },
];

/**
 * The terms of a plan, stored in installment_plans and also passed to the price calculation for
 * the demo orders, so a changed figure here changes both the plan on offer and the seeded amounts.
 */
interface DemoPlan {
  name: string;
  /**
   * Number of monthly installments after the deposit. It is 0 for Ready Cash, where the deposit is
   * the whole price.
   */
  months: number;
  interest: number;
  /**
   * Percentage, not an amount: 30 on a price of 3350 is a deposit of 1005, before any doubling for
   * a second order.
   */
  down: number;
  description: string;
  readyCash?: boolean;
}

/**
 * Orders find their plan by `name`, so the names must be unique and a rename has to be repeated in
 * ORDERS. The position column follows the order of this list, with Ready Cash first.
 */
const PLANS: readonly DemoPlan[] = [
  {
    name: 'Ready Cash',
    months: 0,
    interest: 0,
    down: 100,
    description: 'Pay the full price at once, with no interest, and take the device home today.',
    readyCash: true,
  },
  {
    name: '3 Months',
    months: 3,
    interest: 10,
    down: 40,
    description: 'Pay it off quickly with the lowest interest.',
  },
  { name: '6 Months', months: 6, interest: 20, down: 30, description: 'Our most popular plan.' },
  {
    name: '12 Months',
    months: 12,
    interest: 35,
    down: 25,
    description: 'The smallest monthly installments.',
  },
];

/**
 * Ages are counted in fixed days of 24 hours, and the order loop takes a month as 30 of them, so
 * the seeded dates do not follow calendar months.
 */
const DAY = 86_400_000;

/**
 * Written to the orders table as it is. Two values also steer the seeding: 'Cancelled' means no
 * payments at all, and 'Completed' sets the balance to 0 and lets the last installment absorb the
 * rounding.
 */
type Status = 'Pending' | 'Active' | 'Overdue' | 'Completed' | 'Cancelled';

/**
 * `customer` is checked against the account keys by the compiler, while `product` and `plan` are
 * plain strings that are only checked when the seed runs; an unknown one stops it with an error.
 */
interface DemoOrder {
  customer: keyof typeof DEMO_ACCOUNTS;
  product: string;
  plan: string;
  /**
   * Age of the order and of its deposit. Installment i is dated 30 × i days later, so an order
   * needs at least 30 days of age for each installment paid, or its payments would lie in the
   * future. The K20 order, 120 days old with three paid, has its last payment 30 days ago.
   */
  daysAgo: number;
  status: Status;
  /** Installments paid after the down payment. */
  installmentsPaid: number;
  /** The deposit doubled: the customer had another order running. */
  secondOrder?: boolean;
  /**
   * Sets the order's agent_id to the demo agent; without it the column stays null. `byShop` does
   * the same for seller_id. It is not derived from the product's `shop` flag, so an order of a
   * shop device has to set it by hand.
   */
  byAgent?: boolean;
  byShop?: boolean;
  /** Days from now to the next installment (negative: late). */
  nextDueInDays?: number;
  /**
   * Ends up in the payment rows only, so on a cancelled order, which has none, it has no effect.
   */
  provider: 'mtn' | 'vod' | 'tgo';
}

/**
 * Each product is ordered once in this list, and it has to stay that way: notifications look an
 * order up by product alone, and a second order of the same device would make "{order:slug}"
 * ambiguous.
 */
const ORDERS: readonly DemoOrder[] = [
  // Ama: a running order, two paid off, one cancelled.
  {
    customer: 'customer',
    product: 'akoma-tab-10',
    plan: '3 Months',
    daysAgo: 300,
    status: 'Completed',
    installmentsPaid: 3,
    provider: 'mtn',
  },
  {
    customer: 'customer',
    product: 'zuriva-a14',
    plan: 'Ready Cash',
    daysAgo: 240,
    status: 'Completed',
    installmentsPaid: 0,
    provider: 'vod',
  },
  {
    customer: 'customer',
    product: 'kestrel-k20',
    plan: '6 Months',
    daysAgo: 120,
    status: 'Active',
    installmentsPaid: 3,
    nextDueInDays: 5,
    provider: 'mtn',
  },
  {
    customer: 'customer',
    product: 'tembo-t1',
    plan: '12 Months',
    daysAgo: 14,
    status: 'Cancelled',
    installmentsPaid: 0,
    byShop: true,
    provider: 'tgo',
  },
  // Yaw, the agent's customer: one order late, a second one with the doubled deposit.
  {
    customer: 'agentCustomer',
    product: 'lumora-s3',
    plan: '12 Months',
    daysAgo: 75,
    status: 'Overdue',
    installmentsPaid: 1,
    byAgent: true,
    nextDueInDays: -15,
    provider: 'mtn',
  },
  {
    customer: 'agentCustomer',
    product: 'kestrel-k20-max',
    plan: '6 Months',
    daysAgo: 20,
    status: 'Active',
    installmentsPaid: 0,
    secondOrder: true,
    byAgent: true,
    nextDueInDays: 10,
    provider: 'mtn',
  },
  // Efua, the shop's customer.
  {
    customer: 'shopCustomer',
    product: 'tembo-t1-pro',
    plan: '6 Months',
    daysAgo: 40,
    status: 'Active',
    installmentsPaid: 1,
    byShop: true,
    nextDueInDays: 20,
    provider: 'vod',
  },
];

/**
 * `to` names the recipient, who need not be the buyer: the agent and the seller are told about
 * their customers' orders.
 */
interface DemoNotification {
  to: keyof typeof DEMO_ACCOUNTS;
  title: string;
  /** "{order:slug}" stands for the id of that customer's order of the product. */
  message: string;
  type: 'order' | 'payment' | 'info';
  /**
   * May be a fraction: 0.2 is 4 hours and 48 minutes ago.
   */
  daysAgo: number;
  read: boolean;
}

/**
 * Amounts and day counts in the texts are typed in, not calculated, so they have to be changed
 * along with PRODUCTS, PLANS and ORDERS. GH₵2010.00 is 3350 × 30 % × 2, the doubled deposit of the
 * K20 Max; "15 days late" and "due in 5 days" repeat the nextDueInDays of -15 and 5.
 */
const NOTIFICATIONS: readonly DemoNotification[] = [
  {
    to: 'customer',
    title: 'Payment received',
    message: 'We received your payment of GH₵367.50 for order #{order:kestrel-k20}. Thank you!',
    type: 'payment',
    daysAgo: 30,
    read: true,
  },
  {
    to: 'customer',
    title: 'Order cancelled',
    message: 'Order #{order:tembo-t1} was cancelled because its down payment was not completed.',
    type: 'order',
    daysAgo: 13,
    read: false,
  },
  {
    to: 'customer',
    title: 'New arrival',
    message: 'The Lumora S3 Ultra is now in stock, on plans of up to 12 months.',
    type: 'info',
    daysAgo: 3,
    read: false,
  },
  {
    to: 'customer',
    title: 'Installment due soon',
    message: 'Your next installment of GH₵367.50 for the Kestrel K20 is due in 5 days.',
    type: 'info',
    daysAgo: 0.2,
    read: false,
  },
  {
    to: 'agent',
    title: 'Welcome',
    message: 'Welcome to the Tavoli agent network. Register your first customer from the dashboard.',
    type: 'info',
    daysAgo: 120,
    read: true,
  },
  {
    to: 'agent',
    title: 'New order',
    message: 'New order #{order:kestrel-k20-max} for Yaw Asante: Kestrel K20 Max on the 6 Months plan.',
    type: 'order',
    daysAgo: 20,
    read: true,
  },
  {
    to: 'agent',
    title: 'Down payment received',
    message: 'Down payment of GH₵2010.00 received for order #{order:kestrel-k20-max}.',
    type: 'payment',
    daysAgo: 20,
    read: false,
  },
  {
    to: 'agent',
    title: 'Installment overdue',
    message: "Yaw Asante's installment on order #{order:lumora-s3} is 15 days late. Please follow up.",
    type: 'info',
    daysAgo: 2,
    read: false,
  },
  {
    to: 'seller',
    title: 'New order',
    message: 'New order #{order:tembo-t1-pro} for Efua Darko: Tembo T1 Pro on the 6 Months plan.',
    type: 'order',
    daysAgo: 40,
    read: true,
  },
];

/** An order of one unit as the checkout prices it. */
function amountsOf(price: number, plan: DemoPlan, secondOrder: boolean) {
  // orderPrice takes a plan in the shape of an installment_plans row, so the names follow the
  // columns and the flag is 0 or 1 instead of a boolean.
  const terms = {
    duration_months: plan.months,
    interest_rate: plan.interest,
    down_payment_percentage: plan.down,
    is_ready_cash: plan.readyCash ? 1 : 0,
  };
  // The quantity of 1 has to match the literal 1 in the INSERT of the orders; otherwise the stored
  // unit price and total would not belong together.
  const { total, down } = orderPrice(price, 1, terms, secondOrder);
  return { total, down, monthly: installments(total, down, plan.months).monthly };
}

/**
 * Inserts in order of dependency: products before adverts and orders, plans before orders, orders
 * before the notifications that quote their ids. The accounts, with the shop and the agent, must
 * already exist. It does not look for rows of an earlier run, so it expects tables without the
 * demo storefront.
 */
export function seedStorefront(db: Db, nowIso: string): void {
  const nowMs = Date.parse(nowIso);
  // Every past date is counted back from the one `nowIso`, which keeps the intervals between
  // orders, payments and notices the same whenever the seed runs. Rounding gives whole
  // milliseconds for fractional days.
  const at = (daysAgo: number) => sqlTime(nowMs - Math.round(daysAgo * DAY));
  // Older than the oldest order, which is 300 days back, so no device is sold before it was
  // listed.
  const created = at(400);

  // Ids are looked up by email because they are assigned by the database. A missing account throws
  // here, before a row with a wrong owner can be written.
  const idOf = (email: string) => {
    const row = db
      .prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE email = ?')
      .get(email);
    if (!row) throw new Error(`seed: no account ${email}`);
    return row.user_id;
  };
  const sellerRow = db
    .prepare<[string], { seller_id: number }>(
      'SELECT s.seller_id FROM sellers s JOIN users u ON u.user_id = s.user_id WHERE u.email = ?',
    )
    .get(DEMO_ACCOUNTS.seller.email);
  const agentRow = db
    .prepare<[string], { agent_id: number }>(
      'SELECT a.agent_id FROM agents a JOIN users u ON u.user_id = a.user_id WHERE u.email = ?',
    )
    .get(DEMO_ACCOUNTS.agent.email);
  // Checked before the first insert, so a wrong seeding order stops the function while the
  // storefront tables are still untouched.
  if (!sellerRow || !agentRow) throw new Error('seed: the demo shop and agent must be seeded first');

  // Products and galleries.
  const insertProduct = db.prepare<
    [string, string, string, number, string, number, number | null, number, string, string]
  >(
    `INSERT INTO products (brand, model, description, price, image_path, stock, seller_id, position, created_at,
                           updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One row for each view of a device, numbered from 1 in the order of VIEWS. The front view is
  // also stored on the product itself as its main image.
  const insertImage = db.prepare<[number | bigint, string, number]>(
    'INSERT INTO product_images (phone_id, image_path, position) VALUES (?, ?, ?)',
  );
  // These two maps are the link from a slug to its database row and price. They are filled while
  // inserting, so whatever needs a product has to come after the loop below.
  const productIds = new Map<string, number>();
  const prices = new Map<string, number>();
  PRODUCTS.forEach((p, index) => {
    const { lastInsertRowid } = insertProduct.run(
      p.art.brand,
      p.art.model,
      p.description,
      p.price,
      productImagePath(p.art.slug, 'front'),
      p.stock,
      p.shop ? sellerRow.seller_id : null,
      index + 1,
      created,
      created,
    );
    VIEWS.forEach((view, i) => insertImage.run(lastInsertRowid, productImagePath(p.art.slug, view), i + 1));
    productIds.set(p.art.slug, Number(lastInsertRowid));
    prices.set(p.art.slug, p.price);
  });
  // Turns a mistyped slug into an error that names it, instead of an advert or order pointing
  // nowhere.
  const productId = (slug: string) => {
    const id = productIds.get(slug);
    if (id === undefined) throw new Error(`seed: no product ${slug}`);
    return id;
  };

  // Adverts.
  const insertAdvert = db.prepare<
    [string, string, string, string, string, number | null, number | null, string, number, string]
  >(
    `INSERT INTO adverts (title, subtitle, tag, tag_color, image_url, product_id, discount_percent, cta_label,
                          position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each entry holds the first eight columns of the INSERT in their order; position and creation
  // time are added when it is run. The list is built inside the function because it needs the new
  // product ids. A null product means an advert for no particular device, a null discount one
  // without a percentage.
  const adverts: [string, string, string, string, string, number | null, number | null, string][] = [
    [
      'Back to School Deals',
      'Zuriva A14 from GH₵108 a month',
      'PROMO',
      '#3B82F6',
      'back-to-school.svg',
      productId('zuriva-a14'),
      10,
      'Order Now',
    ],
    [
      'Lumora S3 Ultra is here',
      'Pro cameras on 12-month plans',
      'NEW',
      '#8B5CF6',
      'uploads/adverts/lumora-launch.svg',
      productId('lumora-s3-ultra'),
      null,
      'Pre-order',
    ],
    [
      'No interest on Ready Cash',
      'Pay once and take it home today',
      'CASH',
      '#10B981',
      'ready-cash.svg',
      null,
      null,
      'Order Now',
    ],
    [
      'Shop week at Adum Gadget Hub',
      'Rugged Tembo T1 for the market',
      'SHOP',
      '#F59E0B',
      'shop-week.svg',
      productId('tembo-t1'),
      15,
      'Get Deal',
    ],
  ];
  adverts.forEach((a, i) => insertAdvert.run(...a, i + 1, created));

  // Plans.
  const insertPlan = db.prepare<[string, number, number, number, string, number, number]>(
    `INSERT INTO installment_plans (plan_name, duration_months, interest_rate, down_payment_percentage, description,
                                    is_ready_cash, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Plan name to new id, for the orders below.
  const planIds = new Map<string, number>();
  PLANS.forEach((p, i) => {
    const { lastInsertRowid } = insertPlan.run(
      p.name,
      p.months,
      p.interest,
      p.down,
      p.description,
      p.readyCash ? 1 : 0,
      i + 1,
    );
    planIds.set(p.name, Number(lastInsertRowid));
  });

  // Orders with their payments.
  const insertOrder = db.prepare<
    [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      string,
      number | null,
      number | null,
      string | null,
      string,
      string,
    ]
  >(
    `INSERT INTO orders (user_id, phone_id, plan_id, quantity, unit_price, total_price, down_payment,
                         monthly_installment, duration_months, amount_paid, remaining_balance, status, agent_id,
                         seller_id, next_due_date, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The user is stored on the payment as well as on the order; both come from the same `userId`,
  // so they cannot differ here.
  const insertPayment = db.prepare<[number, number, number, string, string, string, string, string]>(
    `INSERT INTO payments (order_id, user_id, amount_paid, payment_type, provider, momo_phone, reference, payment_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Keyed by account key and slug, such as "customer:kestrel-k20", and read again when the
  // notifications are filled in.
  const orderIds = new Map<string, number>();
  // Runs on across all orders, so that no two payments share a reference. The first two orders
  // have four payments and one, so the deposit of the K20 order becomes number 0006.
  let reference = 0;
  for (const o of ORDERS) {
    const account = DEMO_ACCOUNTS[o.customer];
    const userId = idOf(account.email);
    const plan = PLANS.find((p) => p.name === o.plan);
    const planId = planIds.get(o.plan);
    const price = prices.get(o.product);
    // Plan terms, plan id and price come from three lookups by name; one mismatch is enough to
    // stop the seed. The compiler also relies on this check to treat them as present below.
    if (!plan || planId === undefined || price === undefined) throw new Error(`seed: bad order ${o.product}`);
    const { total, down, monthly } = amountsOf(price, plan, o.secondOrder === true);
    // Money that came in, oldest first: the deposit (nothing for a cancelled order), then installments;
    // the last installment of a paid-off order closes the balance to the pesewa.
    const paid: { amount: number; type: 'down_payment' | 'installment' | 'full'; daysAgo: number }[] = [];
    if (o.status !== 'Cancelled') {
      paid.push({ amount: down, type: plan.readyCash ? 'full' : 'down_payment', daysAgo: o.daysAgo });
      for (let i = 1; i <= o.installmentsPaid; i++) {
        // A Ready Cash order has 0 months and no installments, so the loop does not run for it and
        // the single 'full' payment stands alone.
        const last = o.status === 'Completed' && i === plan.months;
        // Includes the deposit. With a total of 2420, a deposit of 880 and a monthly amount of
        // 513.33, 1906.66 is paid before the third installment, which then becomes 513.34 instead
        // of 513.33.
        const sofar = paid.reduce((s, p) => s + p.amount, 0);
        paid.push({
          amount: last ? money(total - sofar) : monthly,
          type: 'installment',
          daysAgo: o.daysAgo - 30 * i,
        });
      }
    }
    // The stored sum is taken from the same list as the payment rows, so the two agree. The start
    // value 0 covers a cancelled order, whose list is empty.
    const amountPaid = money(paid.reduce((s, p) => s + p.amount, 0));
    // A cancelled order owes nothing although nothing was paid, so its balance cannot be total
    // minus paid. For a running one it is: a total of 2940 less a deposit of 735 and three
    // installments of 367.50 leaves 1102.50.
    const remaining = o.status === 'Cancelled' || o.status === 'Completed' ? 0 : money(total - amountPaid);
    // Most values are plain numbers, so the compiler would not notice two of them swapped; keep
    // them in column order. The due date is cut to its first ten characters, the day without the
    // time. The update time is that of the last payment, or of the order itself if only the
    // deposit was paid, and never later than now.
    const { lastInsertRowid } = insertOrder.run(
      userId,
      productId(o.product),
      planId,
      price,
      total,
      down,
      monthly,
      plan.months,
      amountPaid,
      remaining,
      o.status,
      o.byAgent ? agentRow.agent_id : null,
      o.byShop ? sellerRow.seller_id : null,
      o.nextDueInDays === undefined ? null : sqlTime(nowMs + o.nextDueInDays * DAY).slice(0, 10),
      at(o.daysAgo),
      at(Math.max(0, o.daysAgo - 30 * o.installmentsPaid)),
    );
    const orderId = Number(lastInsertRowid);
    orderIds.set(`${o.customer}:${o.product}`, orderId);
    for (const p of paid) {
      // Raised before use, so the numbering starts at 0001.
      reference++;
      insertPayment.run(
        orderId,
        userId,
        p.amount,
        p.type,
        o.provider,
        account.phone,
        `TVL-DEMO-${String(reference).padStart(4, '0')}`,
        at(p.daysAgo),
      );
    }
  }

  // Notifications.
  const insertNotification = db.prepare<[number, string, string, string, number, string, string | null]>(
    `INSERT INTO notifications (user_id, title, message, type, is_read, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const n of NOTIFICATIONS) {
    // Replaces each placeholder in the text; a message without one passes unchanged.
    const message = n.message.replace(/\{order:([a-z0-9-]+)\}/g, (_m, slug: string) => {
      // Searches by product and takes the buyer from the order found, not from the recipient. That
      // is how a notice to the agent about "kestrel-k20-max" gets the id of the order placed for
      // agentCustomer.
      const order = ORDERS.find((o) => o.product === slug);
      const id = order ? orderIds.get(`${order.customer}:${slug}`) : undefined;
      if (id === undefined) throw new Error(`seed: no order of ${slug}`);
      return String(id);
    });
    // Serves as creation and as reading time: a read notice counts as read at once, an unread one
    // gets a null read_at, so is_read and read_at agree.
    const when = at(n.daysAgo);
    insertNotification.run(
      idOf(DEMO_ACCOUNTS[n.to].email),
      n.title,
      message,
      n.type,
      n.read ? 1 : 0,
      when,
      n.read ? when : null,
    );
  }
}
