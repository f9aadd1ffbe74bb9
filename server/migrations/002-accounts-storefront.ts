import type { Migration } from './migration.ts';

/**
 * Accounts (users, agents, shops, sessions, sign-in and reset codes, registrations in progress) and the
 * storefront (products with galleries, adverts, installment plans) with the customer's orders, payments
 * and notifications.
 *
 * Conventions: times are UTC texts "YYYY-MM-DD HH:MM:SS" (they sort as they compare); money is REAL cedis
 * rounded to two decimals; secrets (passwords, tokens, codes) are stored only as hashes.
 */
export const accountsStorefrontMigration: Migration = {
  name: 'accounts and storefront: users, sessions, codes, products, plans, orders, payments, notifications',
  up: `
    -- Everyone who signs in: customers, agents, shops (role "seller") and administrators. The e-mail
    -- address signs in, the phone number receives the SMS codes and finds the account for a password
    -- reset. account_status: "pending" after self-registration (documents under review), "active",
    -- "suspended" (cannot sign in). The three document photos are paths below the site root.
    CREATE TABLE users (
      user_id        INTEGER PRIMARY KEY AUTOINCREMENT,
      role           TEXT NOT NULL CHECK (role IN ('customer', 'agent', 'seller', 'admin')),
      full_name      TEXT NOT NULL CHECK (full_name <> ''),
      email          TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (email LIKE '%_@_%'),
      phone          TEXT NOT NULL UNIQUE
                     CHECK (length(phone) = 10 AND phone GLOB '0*' AND phone NOT GLOB '*[^0-9]*'),
      national_id    TEXT UNIQUE,
      location       TEXT,
      password_hash  TEXT NOT NULL,
      account_status TEXT NOT NULL DEFAULT 'active' CHECK (account_status IN ('pending', 'active', 'suspended')),
      profile_image  TEXT,
      id_front       TEXT,
      id_back        TEXT,
      created_at     TEXT NOT NULL,
      updated_at     TEXT NOT NULL
    );

    -- The agent record of a user with role "agent": agent_id is what the sign-in answers as "agent_id"
    -- and what agent operations name. The agent portal adds its own columns and tables.
    CREATE TABLE agents (
      agent_id   INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id    INTEGER NOT NULL UNIQUE REFERENCES users (user_id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );

    -- The shop record of a user with role "seller". Products with a seller_id are the shop's.
    CREATE TABLE sellers (
      seller_id  INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id    INTEGER NOT NULL UNIQUE REFERENCES users (user_id) ON DELETE CASCADE,
      shop_name  TEXT NOT NULL CHECK (shop_name <> ''),
      created_at TEXT NOT NULL
    );

    -- Signed-in sessions: the bearer token is random; only its SHA-256 (hex) is stored.
    CREATE TABLE sessions (
      token_hash   TEXT PRIMARY KEY,
      user_id      INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
      created_at   TEXT NOT NULL,
      last_used_at TEXT NOT NULL,
      expires_at   TEXT NOT NULL
    );
    CREATE INDEX sessions_user ON sessions (user_id);

    -- The SMS code step of a sign-in. A row exists only after a correct password (started_at); the
    -- code (hashed) is valid until expires_at for at most 5 wrong attempts; each resend (sends counts
    -- every code sent) replaces the code. consumed_at is set when the code was accepted, or when a
    -- newer sign-in replaced this one.
    CREATE TABLE login_challenges (
      challenge_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id      INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
      code_hash    TEXT NOT NULL,
      started_at   TEXT NOT NULL,
      sent_at      TEXT NOT NULL,
      expires_at   TEXT NOT NULL,
      attempts     INTEGER NOT NULL DEFAULT 0,
      sends        INTEGER NOT NULL DEFAULT 1,
      consumed_at  TEXT
    );
    CREATE INDEX login_challenges_user ON login_challenges (user_id, challenge_id);

    -- Password resets by phone number. reset_id is the opaque id the client carries as "user_id".
    -- A request for a phone number that no account has gets a row too, with user_id and code_hash
    -- NULL, so that it answers exactly like a real one and no code ever matches it. After the code was
    -- accepted, reset_token_hash holds the (hashed) token that allows one password change.
    CREATE TABLE password_resets (
      reset_id          TEXT PRIMARY KEY,
      user_id           INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
      phone             TEXT NOT NULL,
      code_hash         TEXT,
      created_at        TEXT NOT NULL,
      sent_at           TEXT NOT NULL,
      expires_at        TEXT NOT NULL,
      attempts          INTEGER NOT NULL DEFAULT 0,
      sends             INTEGER NOT NULL DEFAULT 1,
      reset_token_hash  TEXT,
      token_expires_at  TEXT,
      used_at           TEXT
    );
    CREATE INDEX password_resets_phone ON password_resets (phone, created_at);

    -- A customer's self-registration between step 1 (checked personal data, token_hash of the step
    -- token) and step 3 (the account is created and the row deleted). Step 2 stores the photos.
    CREATE TABLE registrations (
      registration_id INTEGER PRIMARY KEY AUTOINCREMENT,
      token_hash      TEXT NOT NULL UNIQUE,
      full_name       TEXT NOT NULL,
      email           TEXT NOT NULL COLLATE NOCASE,
      phone           TEXT NOT NULL,
      national_id     TEXT NOT NULL,
      location        TEXT NOT NULL,
      profile_image   TEXT,
      id_front        TEXT,
      id_back         TEXT,
      created_at      TEXT NOT NULL,
      expires_at      TEXT NOT NULL
    );

    -- The storefront's devices. phone_id is the product id of every operation. seller_id NULL: sold by
    -- the retailer itself ("Official"); otherwise by that shop. position orders the list (the first
    -- six are the hot deals). Inactive products are hidden from the storefront.
    CREATE TABLE products (
      phone_id    INTEGER PRIMARY KEY AUTOINCREMENT,
      brand       TEXT NOT NULL CHECK (brand <> ''),
      model       TEXT NOT NULL CHECK (model <> ''),
      description TEXT NOT NULL DEFAULT '',
      price       REAL NOT NULL CHECK (price >= 0),
      image_path  TEXT NOT NULL DEFAULT '',
      stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      seller_id   INTEGER REFERENCES sellers (seller_id) ON DELETE SET NULL,
      position    INTEGER NOT NULL DEFAULT 0,
      is_active   INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
      created_at  TEXT NOT NULL,
      updated_at  TEXT NOT NULL
    );
    CREATE INDEX products_listing ON products (is_active, position, phone_id);

    -- A product's gallery, in position order; image paths are relative to the site root.
    CREATE TABLE product_images (
      image_id   INTEGER PRIMARY KEY AUTOINCREMENT,
      phone_id   INTEGER NOT NULL REFERENCES products (phone_id) ON DELETE CASCADE,
      image_path TEXT NOT NULL CHECK (image_path <> ''),
      position   INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX product_images_product ON product_images (phone_id, position);

    -- Promotional banners of the storefront. image_url is a file name below /uploads/adverts/;
    -- product_id, when set, is the product the banner's button orders.
    CREATE TABLE adverts (
      advert_id        INTEGER PRIMARY KEY AUTOINCREMENT,
      title            TEXT NOT NULL,
      subtitle         TEXT NOT NULL DEFAULT '',
      tag              TEXT NOT NULL DEFAULT 'PROMO',
      tag_color        TEXT NOT NULL DEFAULT '#3B82F6'
                       CHECK (length(tag_color) = 7 AND tag_color GLOB '#[0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f]'),
      image_url        TEXT,
      product_id       INTEGER REFERENCES products (phone_id) ON DELETE SET NULL,
      discount_percent INTEGER CHECK (discount_percent BETWEEN 1 AND 100),
      cta_label        TEXT NOT NULL DEFAULT 'Order Now',
      position         INTEGER NOT NULL DEFAULT 0,
      is_active        INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
      created_at       TEXT NOT NULL
    );

    -- Installment plans. Interest is charged on the whole price; the down payment is a percentage of
    -- the price. The ready-cash plan (is_ready_cash 1, named "Ready Cash") takes the whole price at
    -- once: 0 months, 0 % interest, 100 % down.
    CREATE TABLE installment_plans (
      plan_id                 INTEGER PRIMARY KEY AUTOINCREMENT,
      plan_name               TEXT NOT NULL UNIQUE CHECK (plan_name <> ''),
      duration_months         INTEGER NOT NULL CHECK (duration_months >= 0),
      interest_rate           REAL NOT NULL CHECK (interest_rate >= 0),
      down_payment_percentage REAL NOT NULL CHECK (down_payment_percentage > 0 AND down_payment_percentage <= 100),
      description             TEXT NOT NULL DEFAULT '',
      is_ready_cash           INTEGER NOT NULL DEFAULT 0 CHECK (is_ready_cash IN (0, 1)),
      position                INTEGER NOT NULL DEFAULT 0,
      is_active               INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
      CHECK (is_ready_cash = 0 OR (duration_months = 0 AND down_payment_percentage = 100))
    );

    -- A customer's (user_id) order of quantity units of one product on one plan, made by the
    -- customer, by an agent for the customer (agent_id) or by a shop (seller_id).
    -- total_price is the contract value: unit_price x quantity plus the plan's interest on it (the
    -- price alone for ready cash). remaining_balance = total_price - amount_paid.
    -- status: "Pending" (made, down payment not confirmed yet), "Active" (being paid off), "Overdue"
    -- (an installment is late), "Completed" (paid off), "Cancelled". Pending, Active and Overdue orders
    -- count as the customer's active orders.
    CREATE TABLE orders (
      order_id            INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id             INTEGER NOT NULL REFERENCES users (user_id),
      phone_id            INTEGER NOT NULL REFERENCES products (phone_id),
      plan_id             INTEGER NOT NULL REFERENCES installment_plans (plan_id),
      quantity            INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 1),
      unit_price          REAL NOT NULL CHECK (unit_price >= 0),
      total_price         REAL NOT NULL CHECK (total_price >= 0),
      down_payment        REAL NOT NULL CHECK (down_payment >= 0),
      monthly_installment REAL NOT NULL DEFAULT 0 CHECK (monthly_installment >= 0),
      duration_months     INTEGER NOT NULL DEFAULT 0 CHECK (duration_months >= 0),
      amount_paid         REAL NOT NULL DEFAULT 0 CHECK (amount_paid >= 0),
      remaining_balance   REAL NOT NULL CHECK (remaining_balance >= 0),
      status              TEXT NOT NULL
                          CHECK (status IN ('Pending', 'Active', 'Overdue', 'Completed', 'Cancelled')),
      agent_id            INTEGER REFERENCES agents (agent_id),
      seller_id           INTEGER REFERENCES sellers (seller_id),
      next_due_date       TEXT,
      created_at          TEXT NOT NULL,
      updated_at          TEXT NOT NULL
    );
    CREATE INDEX orders_customer ON orders (user_id, created_at);
    CREATE INDEX orders_agent ON orders (agent_id);
    CREATE INDEX orders_seller ON orders (seller_id);

    -- Money received for an order: the down payment, an installment, or the full price (ready cash).
    -- reference is the payment reference of the MoMo charge that brought it; it is unique, so one
    -- charge never records two payments.
    CREATE TABLE payments (
      payment_id   INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id     INTEGER NOT NULL REFERENCES orders (order_id),
      user_id      INTEGER NOT NULL REFERENCES users (user_id),
      amount_paid  REAL NOT NULL CHECK (amount_paid > 0),
      payment_type TEXT NOT NULL CHECK (payment_type IN ('down_payment', 'installment', 'full')),
      provider     TEXT CHECK (provider IN ('mtn', 'vod', 'tgo')),
      momo_phone   TEXT,
      reference    TEXT UNIQUE,
      status       TEXT NOT NULL DEFAULT 'success' CHECK (status IN ('success', 'refunded')),
      payment_date TEXT NOT NULL
    );
    CREATE INDEX payments_customer ON payments (user_id, payment_date);
    CREATE INDEX payments_order ON payments (order_id);

    -- Messages to one user (new orders, payments, other updates); is_read 0 or 1.
    CREATE TABLE notifications (
      notification_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id         INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
      title           TEXT NOT NULL DEFAULT '',
      message         TEXT NOT NULL,
      type            TEXT NOT NULL DEFAULT 'info' CHECK (type IN ('order', 'payment', 'info')),
      is_read         INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
      created_at      TEXT NOT NULL,
      read_at         TEXT
    );
    CREATE INDEX notifications_user ON notifications (user_id, created_at);
  `,
};
