import type { Migration } from './migration.ts';

/**
 * The agent portal: the agent's own details (commission rate, picture, the position given at sign-up),
 * which customers belong to which agent, the commission earned per sale, withdrawal requests with their
 * review, and the photos an agent uploaded for a customer registration not yet completed.
 * Times are UTC texts "YYYY-MM-DD HH:MM:SS"; money is REAL cedis rounded to two decimals.
 */
export const agentMigration: Migration = {
  name: 'agent portal: customers of agents, commissions, withdrawals, registration uploads',
  up: `
    -- commission_rate: percent of a sale's price the agent earns. profile_picture: the picture the
    -- agent chose, a path below the site root (NULL: none). latitude/longitude: where the agent
    -- signed up.
    ALTER TABLE agents ADD COLUMN commission_rate REAL NOT NULL DEFAULT 10
      CHECK (commission_rate >= 0 AND commission_rate <= 100);
    ALTER TABLE agents ADD COLUMN profile_picture TEXT;
    ALTER TABLE agents ADD COLUMN latitude REAL CHECK (latitude BETWEEN -90 AND 90);
    ALTER TABLE agents ADD COLUMN longitude REAL CHECK (longitude BETWEEN -180 AND 180);

    -- The agent a customer belongs to: the agent who registered them, or to whom they were assigned.
    -- A customer belongs to one agent at most. An agent sees, registers and sells only for its own.
    CREATE TABLE agent_customers (
      user_id     INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
      agent_id    INTEGER NOT NULL REFERENCES agents (agent_id) ON DELETE CASCADE,
      assigned_at TEXT NOT NULL
    );
    CREATE INDEX agent_customers_agent ON agent_customers (agent_id);

    -- The commission an agent earned on one sale (an order made by the agent), booked once, when the
    -- down payment made the order.
    CREATE TABLE agent_commissions (
      commission_id INTEGER PRIMARY KEY AUTOINCREMENT,
      agent_id      INTEGER NOT NULL REFERENCES agents (agent_id),
      order_id      INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
      rate          REAL NOT NULL CHECK (rate >= 0 AND rate <= 100),
      amount        REAL NOT NULL CHECK (amount >= 0),
      created_at    TEXT NOT NULL
    );
    CREATE INDEX agent_commissions_agent ON agent_commissions (agent_id);

    -- A request to pay out commission. status: "pending" (awaiting an administrator's review),
    -- "approved" (reviewed and paid out), "rejected" (reviewed and refused; the amount is available
    -- again). reviewed_by is the administrator.
    CREATE TABLE agent_withdrawals (
      withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
      agent_id      INTEGER NOT NULL REFERENCES agents (agent_id),
      amount        REAL NOT NULL CHECK (amount > 0),
      status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      requested_at  TEXT NOT NULL,
      reviewed_at   TEXT,
      reviewed_by   INTEGER REFERENCES users (user_id),
      review_note   TEXT,
      CHECK ((status = 'pending') = (reviewed_at IS NULL))
    );
    CREATE INDEX agent_withdrawals_agent ON agent_withdrawals (agent_id, status);

    -- The three photos an agent uploaded for a customer registration (paths below the site root).
    -- The registration may name only photos its agent uploaded, once, before expires_at; used_at is
    -- set when a registration took them.
    CREATE TABLE agent_uploads (
      upload_id     INTEGER PRIMARY KEY AUTOINCREMENT,
      agent_id      INTEGER NOT NULL REFERENCES agents (agent_id) ON DELETE CASCADE,
      profile_image TEXT NOT NULL UNIQUE,
      id_front      TEXT NOT NULL UNIQUE,
      id_back       TEXT NOT NULL UNIQUE,
      created_at    TEXT NOT NULL,
      expires_at    TEXT NOT NULL,
      used_at       TEXT
    );
    CREATE INDEX agent_uploads_agent ON agent_uploads (agent_id, expires_at);
  `,
};
