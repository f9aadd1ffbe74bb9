/**
 * Demo support chat (a resolved question of the customer Ama with the support team) and the training
 * lessons the backend publishes: its own version of the payments lesson and two lessons of its own.
 */
import type { Db } from '../db.ts';
import { sqlTime } from '../time.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';

const HOUR = 3_600_000;

/**
 * One chat line. `from` decides which of the two accounts is stored as the sender.
 */
interface DemoMessage {
  from: 'customer' | 'support';
  text: string;
  /**
   * Counted back from the time of seeding; halves are allowed, so 121.5 is five days and an hour
   * and a half ago.
   */
  hoursAgo: number;
  /** Index of the message answered. */
  replyTo?: number;
}

/**
 * Must run from oldest to newest: the first entry dates the start of the conversation and the last
 * its latest update, and a reply can only refer to an entry above it. The K20 order and the MTN
 * wallet in the text match the order seeded for the same customer in the storefront.
 */
const CONVERSATION: readonly DemoMessage[] = [
  {
    from: 'customer',
    text: 'Hello, I paid an installment yesterday evening but my balance in the app has not changed.',
    hoursAgo: 122,
  },
  {
    from: 'support',
    text: 'Hi Ama, thank you for reaching out. Which order was the payment for, and which MoMo wallet did you use?',
    hoursAgo: 121.5,
  },
  { from: 'customer', text: 'My Kestrel K20 order, from my MTN wallet ending in 4567.', hoursAgo: 121 },
  {
    from: 'support',
    text:
      'Found it: the provider confirmed the payment late, so it had not reached your order yet. It is booked ' +
      'now and your balance is up to date. Sorry for the wait!',
    hoursAgo: 119,
  },
  { from: 'customer', text: 'Yes, I can see it now. Thank you!', hoursAgo: 118 },
  {
    from: 'support',
    text: 'You are welcome! You can pay installments at any time from the Payments screen.',
    hoursAgo: 117.5,
    replyTo: 4,
  },
];

interface Slide {
  title: string;
  body: string;
  icon_name: string;
}
interface Step {
  title: string;
  desc: string;
  tip?: string;
}
interface Hint {
  element: string;
  what: string;
  why: string;
  icon_name: string;
}
/**
 * The field names are those of the training_lessons columns, because a lesson is bound to the
 * INSERT by name. Renaming one means changing the statement too.
 */
interface Lesson {
  lesson_key: string;
  screen_name: string;
  category: string;
  icon_name: string;
  color_hex: string;
  short_desc: string;
  /**
   * Stored as the sort key, independent of the place in LESSONS: in ascending order active_orders
   * (105) comes before payments (120) and momo_safety (125), although payments is listed first.
   */
  sort_index: number;
  /**
   * This list, the steps and the hints have no tables of their own; each is stored as JSON text in
   * one column of the lesson's row.
   */
  slides: Slide[];
  steps: Step[];
  hints: Hint[];
}

/**
 * The texts state rules of the app in words, such as two running orders, the doubled deposit and
 * the 15 minutes for a payment request. Nothing ties them to the code that applies those rules, so
 * a changed rule needs a changed text. Each lesson_key has to be different, as it identifies the
 * lesson.
 */
export const LESSONS: readonly Lesson[] = [
  {
    lesson_key: 'payments',
    screen_name: 'Payments Screen',
    category: 'Customer',
    icon_name: 'credit_card',
    color_hex: '#198754',
    short_desc: 'Pay installments with a MoMo approval prompt or a one-time code',
    sort_index: 120,
    slides: [
      {
        title: 'Your debt at a glance',
        body: 'The card at the top adds up what you still owe on all your running orders. Paid-off orders are not counted.',
        icon_name: 'account_balance_wallet',
      },
      {
        title: 'Two ways to approve',
        body:
          'Depending on your wallet, you either get an approval prompt on your phone or an SMS with a one-time ' +
          'code that you type into the app. Both are safe: the money only moves after you approve.',
        icon_name: 'sms',
      },
      {
        title: 'Booked automatically',
        body: 'Once the provider confirms, the payment is booked on your order and your new balance is shown.',
        icon_name: 'check_circle',
      },
    ],
    steps: [
      {
        title: 'Choose the order',
        desc: 'Pick the order you want to pay. The amount is filled in with its remaining balance.',
      },
      {
        title: 'Set the amount',
        desc: 'Pay the whole balance or only part of it, for example one monthly installment.',
        tip: 'Paying at least one installment each month keeps your order from becoming overdue.',
      },
      {
        title: 'Choose your provider',
        desc: 'Tap MTN MoMo, Telecel or AirtelTigo and enter your wallet number.',
      },
      {
        title: 'Approve the payment',
        desc: 'Approve the prompt on your phone, or type the code from the SMS and tap Submit OTP.',
        tip: 'Never share the code with anyone, including people who say they are from Tavoli.',
      },
      {
        title: 'Wait for confirmation',
        desc: 'The app checks the payment for you and opens the receipt when it is confirmed.',
      },
    ],
    hints: [
      {
        element: 'Select Order',
        what: 'Lists your orders that still have a balance',
        why: 'Pick the order the money is for',
        icon_name: 'list_alt',
      },
      {
        element: 'Amount (GHS)',
        what: 'The amount to pay now',
        why: 'Change it to pay less than the whole balance',
        icon_name: 'payment',
      },
      {
        element: 'Pay Now',
        what: 'Starts the MoMo payment',
        why: 'Tap it once your wallet number is entered',
        icon_name: 'touch_app',
      },
      {
        element: 'View Payment History',
        what: 'Opens every payment you have made',
        why: 'Check that a payment was booked',
        icon_name: 'history',
      },
    ],
  },
  {
    lesson_key: 'active_orders',
    screen_name: 'Active Orders and Deposits',
    category: 'Customer',
    icon_name: 'shopping_cart',
    color_hex: '#7C3AED',
    short_desc: 'How many orders you can run at once, and what the deposit of a second one is',
    sort_index: 105,
    slides: [
      {
        title: 'At most two running orders',
        body: 'You can pay off two installment orders at the same time. A third order waits until one is settled.',
        icon_name: 'list_alt',
      },
      {
        title: 'A second order has a double deposit',
        body: 'While one order is running, the down payment of the next one is twice the plan’s usual deposit.',
        icon_name: 'payment',
      },
      {
        title: 'Ready Cash has no limit',
        body: 'Paying the full price at once with the Ready Cash plan is always possible, with no interest.',
        icon_name: 'monetization',
      },
    ],
    steps: [
      { title: 'Check your dashboard', desc: 'The dashboard shows how many of your orders are active.' },
      {
        title: 'Read the breakdown',
        desc: 'At checkout the payment breakdown shows the deposit due today, doubled when it applies.',
      },
      {
        title: 'Settle an order to order again',
        desc: 'Pay off an order from the Payments screen; a new order is then possible.',
      },
    ],
    hints: [
      {
        element: 'Order Limit Reached',
        what: 'Shown when two orders are running',
        why: 'Settle one, or choose Ready Cash',
        icon_name: 'info',
      },
    ],
  },
  {
    lesson_key: 'momo_safety',
    screen_name: 'MoMo Safety',
    category: 'Customer',
    icon_name: 'security',
    color_hex: '#DC2626',
    short_desc: 'Keep your wallet safe when you pay',
    sort_index: 125,
    slides: [
      {
        title: 'Codes are only for you',
        body: 'A one-time code approves a payment from your wallet. Tavoli staff and agents will never ask you for it.',
        icon_name: 'lock',
      },
      {
        title: 'Check before you approve',
        body: 'The prompt and the SMS name the amount and Tavoli. If anything looks wrong, do not approve.',
        icon_name: 'visibility',
      },
    ],
    steps: [
      { title: 'Use your own wallet', desc: 'Pay from a wallet registered in your name.' },
      {
        title: 'Report anything strange',
        desc: 'Contact support from the chat if you get a prompt or code you did not ask for.',
        tip: 'Unapproved payment requests expire by themselves after 15 minutes.',
      },
    ],
    hints: [
      {
        element: 'Support Chat',
        what: 'Talk to the support team',
        why: 'Report a payment you did not start',
        icon_name: 'support_agent',
      },
    ],
  },
];

/**
 * Needs the customer and admin accounts to exist already. The conversation row is written first
 * because each message carries its id; the lessons depend on neither.
 */
export function seedSupport(db: Db, nowIso: string): void {
  const nowMs = Date.parse(nowIso);
  // Gives all rows one common reference time, so the gaps between the messages stay as written in
  // CONVERSATION.
  const at = (hoursAgo: number) => sqlTime(nowMs - Math.round(hoursAgo * HOUR));
  // Fetches the name along with the id, since each message stores its sender's name as text beside
  // the sender's id.
  const userOf = (email: string) => {
    const row = db
      .prepare<[string], { user_id: number; full_name: string }>(
        'SELECT user_id, full_name FROM users WHERE email = ?',
      )
      .get(email);
    // Stops before anything is inserted, because both accounts are looked up ahead of the first
    // INSERT.
    if (!row) throw new Error(`seed: no account ${email}`);
    return row;
  };
  const customer = userOf(DEMO_ACCOUNTS.customer.email);
  const staff = userOf(DEMO_ACCOUNTS.admin.email);
  // The opening message supplies the creation time of the conversation, so there has to be one. An
  // empty list ends the function here, before the lessons are inserted.
  const first = CONVERSATION[0];
  if (!first) return;

  // With the present texts the conversation starts 122 hours ago and was last updated 117.5 hours
  // ago, the times of its first and last message.
  const { lastInsertRowid } = db
    .prepare<[number, string, string]>(
      'INSERT INTO support_conversations (user_id, created_at, updated_at) VALUES (?, ?, ?)',
    )
    .run(customer.user_id, at(first.hoursAgo), at(CONVERSATION[CONVERSATION.length - 1]?.hoursAgo ?? 0));
  const conversationId = Number(lastInsertRowid);
  // The message type is fixed to 'text' in the statement, so seven values fill the eight columns.
  const insertMessage = db.prepare<[number, number, string, string, string, number | null, string]>(
    `INSERT INTO support_messages (conversation_id, sender_id, sender_type, sender_name, message, message_type,
                                   reply_to_message_id, created_at)
     VALUES (?, ?, ?, ?, ?, 'text', ?, ?)`,
  );
  // Database ids of the messages written so far, at the same index as in CONVERSATION; this is
  // what turns a `replyTo` index into a row id.
  const ids: number[] = [];
  for (const m of CONVERSATION) {
    const fromCustomer = m.from === 'customer';
    // The last message has replyTo 4: five ids are known by then, and ids[4] is that of the
    // customer's thank-you. An index not yet reached would give null, and the message would be
    // stored as no reply. Index 0 is valid, hence the comparison with undefined.
    const replyTo = m.replyTo === undefined ? null : (ids[m.replyTo] ?? null);
    // Support messages are stored with the sender type 'admin', not 'support', and show only the
    // first word of the staff member's name, followed by "(Tavoli Support)". The customer appears
    // with the full name.
    const result = insertMessage.run(
      conversationId,
      fromCustomer ? customer.user_id : staff.user_id,
      fromCustomer ? 'customer' : 'admin',
      fromCustomer ? customer.full_name : `${staff.full_name.split(' ')[0] ?? 'Tavoli'} (Tavoli Support)`,
      m.text,
      replyTo,
      at(m.hoursAgo),
    );
    // Has to happen for every message, replies included, or the later indexes would shift and
    // replies point to the wrong row.
    ids.push(Number(result.lastInsertRowid));
  }

  // Uses named parameters, unlike the other statements here, so the order of the fields in a
  // lesson does not matter, only their names.
  const insertLesson = db.prepare(
    `INSERT INTO training_lessons (lesson_key, screen_name, category, icon_name, color_hex, short_desc, slides,
                                   steps, hints, sort_index, updated_at)
     VALUES (@lesson_key, @screen_name, @category, @icon_name, @color_hex, @short_desc, @slides, @steps, @hints,
             @sort_index, @updated_at)`,
  );
  for (const lesson of LESSONS) {
    // The spread comes first so that the JSON strings replace the three arrays of the same name;
    // the other way round the arrays would win, and an array cannot be stored in a column. All
    // lessons get the same update time, 240 hours or ten days ago.
    insertLesson.run({
      ...lesson,
      slides: JSON.stringify(lesson.slides),
      steps: JSON.stringify(lesson.steps),
      hints: JSON.stringify(lesson.hints),
      updated_at: at(240),
    });
  }
}
