import type { Migration } from './migration.ts';

/**
 * The simulated MoMo gateway's state (its behaviour and the charges with what they pay for), the
 * support chat (one conversation per user, its messages) and the published training lessons.
 * Times are UTC texts "YYYY-MM-DD HH:MM:SS"; money is REAL cedis rounded to two decimals.
 */
export const paymentsSupportMigration: Migration = {
  name: 'MoMo charges, support chat, training lessons',
  up: `
    -- How the simulated gateway treats new charges, set by the test hook. No row: the demo default.
    CREATE TABLE momo_gateway (
      id          INTEGER PRIMARY KEY CHECK (id = 1),
      path        TEXT NOT NULL CHECK (path IN ('otp', 'prompt')),
      outcome     TEXT NOT NULL CHECK (outcome IN ('success', 'failed', 'pending')),
      after_polls INTEGER NOT NULL CHECK (after_polls BETWEEN 0 AND 100),
      updated_at  TEXT NOT NULL
    );

    -- One MoMo charge, by its random payment reference. purpose "down_payment": the down payment of
    -- a new order of quantity x phone_id on plan_id for user_id (order_id is the order made once the
    -- charge is settled); "installment": an installment on order_id. initiated_by is the signed-in
    -- user who started it (the customer, or the agent or shop selling for the customer).
    -- state: "send_otp" (waiting for the code), "pending" (waiting for approval), "success", "failed"
    -- (failure says why). The code is stored hashed. payment_id is set when the charge was settled:
    -- the payment booked and, for a down payment, the order created; it is unique, so a charge is
    -- settled once.
    CREATE TABLE momo_charges (
      charge_id       INTEGER PRIMARY KEY AUTOINCREMENT,
      reference       TEXT NOT NULL UNIQUE,
      purpose         TEXT NOT NULL CHECK (purpose IN ('down_payment', 'installment')),
      user_id         INTEGER NOT NULL REFERENCES users (user_id),
      initiated_by    INTEGER NOT NULL REFERENCES users (user_id),
      agent_id        INTEGER REFERENCES agents (agent_id),
      seller_id       INTEGER REFERENCES sellers (seller_id),
      phone_id        INTEGER REFERENCES products (phone_id),
      plan_id         INTEGER REFERENCES installment_plans (plan_id),
      quantity        INTEGER CHECK (quantity >= 1),
      unit_price      REAL,
      order_id        INTEGER REFERENCES orders (order_id),
      amount          REAL NOT NULL CHECK (amount > 0),
      provider        TEXT NOT NULL CHECK (provider IN ('mtn', 'vod', 'tgo')),
      momo_phone      TEXT NOT NULL,
      path            TEXT NOT NULL CHECK (path IN ('otp', 'prompt')),
      outcome         TEXT NOT NULL CHECK (outcome IN ('success', 'failed', 'pending')),
      after_polls     INTEGER NOT NULL,
      state           TEXT NOT NULL CHECK (state IN ('send_otp', 'pending', 'success', 'failed')),
      failure         TEXT,
      code_hash       TEXT,
      code_expires_at TEXT,
      code_attempts   INTEGER NOT NULL DEFAULT 0,
      polls           INTEGER NOT NULL DEFAULT 0,
      created_at      TEXT NOT NULL,
      updated_at      TEXT NOT NULL,
      expires_at      TEXT NOT NULL,
      payment_id      INTEGER UNIQUE REFERENCES payments (payment_id),
      settled_at      TEXT,
      CHECK (purpose = 'installment' OR (phone_id IS NOT NULL AND plan_id IS NOT NULL AND quantity IS NOT NULL)),
      CHECK (purpose = 'down_payment' OR order_id IS NOT NULL)
    );
    CREATE INDEX momo_charges_customer ON momo_charges (user_id, purpose, state);
    CREATE INDEX momo_charges_order ON momo_charges (order_id);

    -- A user's one support conversation. admin_typing_until / customer_typing_until: the support side
    -- or the customer is typing until then. auto_reply_at: when the support desk's automatic answer to
    -- a customer's message is due (it is written into the conversation once that time has come).
    CREATE TABLE support_conversations (
      conversation_id       INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id               INTEGER NOT NULL UNIQUE REFERENCES users (user_id) ON DELETE CASCADE,
      status                TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
      customer_typing_until TEXT,
      admin_typing_until    TEXT,
      auto_reply_at         TEXT,
      created_at            TEXT NOT NULL,
      updated_at            TEXT NOT NULL
    );

    -- The messages of a conversation, oldest first. sender_type "customer" (sender_id: the user) or
    -- "admin" (the support team; sender_id 0 for the desk's automatic answers). file_path: the
    -- attachment below the site root ("uploads/support/<random>.<ext>"), NULL without one.
    CREATE TABLE support_messages (
      message_id          INTEGER PRIMARY KEY AUTOINCREMENT,
      conversation_id     INTEGER NOT NULL REFERENCES support_conversations (conversation_id) ON DELETE CASCADE,
      sender_id           INTEGER NOT NULL,
      sender_type         TEXT NOT NULL CHECK (sender_type IN ('customer', 'admin')),
      sender_name         TEXT NOT NULL,
      message             TEXT NOT NULL DEFAULT '',
      message_type        TEXT NOT NULL CHECK (message_type IN ('text', 'image', 'audio', 'video', 'file')),
      file_path           TEXT,
      reply_to_message_id INTEGER REFERENCES support_messages (message_id) ON DELETE SET NULL,
      created_at          TEXT NOT NULL,
      CHECK (message <> '' OR file_path IS NOT NULL)
    );
    CREATE INDEX support_messages_conversation ON support_messages (conversation_id, message_id);

    -- Training lessons published by the backend; the application merges them over its built-in set by
    -- lesson_key. slides, steps and hints are JSON arrays of objects in the application's lesson form.
    CREATE TABLE training_lessons (
      lesson_key  TEXT PRIMARY KEY,
      screen_name TEXT NOT NULL,
      category    TEXT NOT NULL,
      icon_name   TEXT NOT NULL,
      color_hex   TEXT NOT NULL,
      short_desc  TEXT NOT NULL DEFAULT '',
      slides      TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(slides) AND json_type(slides) = 'array'),
      steps       TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(steps) AND json_type(steps) = 'array'),
      hints       TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(hints) AND json_type(hints) = 'array'),
      sort_index  INTEGER NOT NULL,
      is_active   INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
      updated_at  TEXT NOT NULL
    );
  `,
};
