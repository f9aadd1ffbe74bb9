/** The statements of the agent portal. */
import { prepare, type Db } from '../../db.ts';
import type { Provider } from '../../momo.ts';
import { ACTIVE_ORDER_SQL } from '../../orders.ts';
import type { AgentRow, AgentCustomerRow, AgentOrderRow } from '../../rows.ts';

/** The agent, its customers and orders, the catalogue and plans. */
function portalQueries(db: Db) {
  // The text stops before any WHERE so that a statement can add its own condition. Personal data
  // comes from users, while the commission rate, picture and creation time come from agents.
  const agentSelect = `SELECT a.agent_id, u.user_id, u.full_name, u.email, u.phone, u.national_id, u.location,
                              u.account_status, a.commission_rate, a.profile_picture, a.created_at
                         FROM agents a JOIN users u ON u.user_id = a.user_id`;
  const agentById = prepare<[number], AgentRow>(db, `${agentSelect} WHERE a.agent_id = ?`);

  // The text ends inside its WHERE, so the statements below can append a further AND or an ORDER
  // BY. The balance and the active count cover all the customer's active orders, whichever agent
  // sold them: two with 300 and 150 left give 450 and 2. SUM over no rows is NULL, hence the
  // COALESCE. The "o." prefix is put directly before ACTIVE_ORDER_SQL, so that fragment has to
  // begin with a column name.
  const customerSelect = `SELECT u.user_id, u.full_name, u.email, u.phone, u.national_id, u.profile_image,
                                 u.account_status, u.created_at,
                                 COALESCE((SELECT SUM(o.remaining_balance) FROM orders o
                                            WHERE o.user_id = u.user_id AND o.${ACTIVE_ORDER_SQL}), 0) AS balance,
                                 (SELECT COUNT(*) FROM orders o
                                   WHERE o.user_id = u.user_id AND o.${ACTIVE_ORDER_SQL}) AS active_orders
                            FROM agent_customers ac JOIN users u ON u.user_id = ac.user_id
                           WHERE ac.agent_id = @agentId AND u.role = 'customer'`;
  const customersOf = prepare<{ agentId: number }, AgentCustomerRow>(
    db,
    `${customerSelect} ORDER BY u.created_at DESC, u.user_id DESC`,
  );
  // Only active accounts are listed, the ones customerJson calls "verified". NOCASE keeps
  // lower-case names from sorting after all upper-case ones.
  const verifiedCustomersOf = prepare<{ agentId: number }, AgentCustomerRow>(
    db,
    `${customerSelect} AND u.account_status = 'active' ORDER BY u.full_name COLLATE NOCASE, u.user_id`,
  );
  // This serves as the ownership test as well as the lookup: a customer assigned to another agent
  // gives no row, just like an unknown id.
  const customerOf = prepare<{ agentId: number; userId: number }, AgentCustomerRow>(
    db,
    `${customerSelect} AND u.user_id = @userId`,
  );
  // There is no agent condition here, so a caller has to establish through customerOf that the
  // customer belongs to the agent.
  const activeCount = prepare<[number], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${ACTIVE_ORDER_SQL}`,
  );

  // The LEFT JOIN keeps orders that have no commission and gives them a null one; an inner join
  // would hide them. The query counts on at most one commission per order, since a second row
  // would list the order twice.
  const orderSelect = `SELECT o.order_id, o.user_id, u.full_name AS customer_name, u.phone AS customer_phone,
                              u.email AS customer_email, p.brand, p.model, p.image_path, pl.plan_name, o.quantity,
                              o.unit_price, o.total_price, o.down_payment, o.monthly_installment, o.duration_months,
                              o.amount_paid, o.remaining_balance, o.status, o.next_due_date, o.created_at,
                              c.amount AS commission
                         FROM orders o
                         JOIN users u ON u.user_id = o.user_id
                         JOIN products p ON p.phone_id = o.phone_id
                         JOIN installment_plans pl ON pl.plan_id = o.plan_id
                         LEFT JOIN agent_commissions c ON c.order_id = o.order_id`;
  // A null parameter switches its filter off. The date bounds include both end days because only
  // the first ten characters are compared: with a "to" of 2025-03-05, an order created at
  // "2025-03-05 18:00:00" is compared as "2025-03-05" and kept. Compared whole, the longer text
  // would sort after the bound and be dropped. The status must arrive in lower case, as only the
  // column is lowered here.
  const ordersOf = prepare<
    { agentId: number; status: string | null; from: string | null; to: string | null },
    AgentOrderRow
  >(
    db,
    `${orderSelect}
      WHERE o.agent_id = @agentId
        AND (@status IS NULL OR lower(o.status) = @status)
        AND (@from IS NULL OR substr(o.created_at, 1, 10) >= @from)
        AND (@to IS NULL OR substr(o.created_at, 1, 10) <= @to)
      ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  // Both ids are in the condition, so another agent's order looks the same as one that does not
  // exist.
  const orderOf = prepare<{ agentId: number; orderId: number }, AgentOrderRow>(
    db,
    `${orderSelect} WHERE o.agent_id = @agentId AND o.order_id = @orderId`,
  );
  // Only successful payments are returned, oldest first. The statement takes an order id alone, so
  // whether the order belongs to the agent has to be settled beforehand.
  const paymentsOf = prepare<
    [number],
    {
      payment_id: number;
      amount_paid: number;
      payment_type: string;
      provider: Provider | null;
      reference: string | null;
      payment_date: string;
    }
  >(
    db,
    `SELECT payment_id, amount_paid, payment_type, provider, reference, payment_date
       FROM payments WHERE order_id = ? AND status = 'success' ORDER BY payment_date, payment_id`,
  );

  // Products that carry a seller_id are left out. Stock is reported but not filtered on, so a
  // product with none left still appears.
  const listProducts = prepare<
    [],
    {
      phone_id: number;
      brand: string;
      model: string;
      description: string;
      image_path: string;
      price: number;
      stock: number;
    }
  >(
    db,
    `SELECT phone_id, brand, model, description, image_path, price, stock
       FROM products WHERE is_active = 1 AND seller_id IS NULL ORDER BY position, phone_id`,
  );
  // Plans flagged as ready cash are excluded, which leaves the active instalment plans in their
  // set order.
  const listPlans = prepare<
    [],
    {
      plan_id: number;
      plan_name: string;
      duration_months: number;
      interest_rate: number;
      down_payment_percentage: number;
      description: string;
    }
  >(
    db,
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, description
       FROM installment_plans WHERE is_active = 1 AND is_ready_cash = 0 ORDER BY position, plan_id`,
  );
  return {
    agentById,
    customersOf,
    verifiedCustomersOf,
    customerOf,
    activeCount,
    ordersOf,
    orderOf,
    paymentsOf,
    listProducts,
    listPlans,
  };
}

/** The agent's commissions, and the accounts an agent changes or opens. */
function accountQueries(db: Db) {
  // Three separate subqueries are used because joining commissions to withdrawals would repeat
  // rows and inflate the sums. Commissions of 100 and 50 with withdrawals of 40 approved and 30
  // pending give 150, 40 and 30. A withdrawal in any other status counts in neither withdrawal
  // sum, and an agent without rows gets zeros.
  const balancesOf = prepare<
    { agentId: number },
    { total_commission: number; total_approved: number; total_pending: number }
  >(
    db,
    `SELECT (SELECT COALESCE(SUM(amount), 0) FROM agent_commissions WHERE agent_id = @agentId) AS total_commission,
            (SELECT COALESCE(SUM(amount), 0) FROM agent_withdrawals
              WHERE agent_id = @agentId AND status = 'approved') AS total_approved,
            (SELECT COALESCE(SUM(amount), 0) FROM agent_withdrawals
              WHERE agent_id = @agentId AND status = 'pending') AS total_pending`,
  );
  // The comparison uses the stored spelling with a capital C; the lower-case form that the screens
  // use would exclude nothing.
  const salesCount = prepare<[number], { n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM orders WHERE agent_id = ? AND status <> 'Cancelled'",
  );
  const customerCount = prepare<[number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM agent_customers WHERE agent_id = ?',
  );
  // The status is fixed to 'pending', so a new request counts in total_pending of balancesOf as
  // soon as it is written.
  const insertWithdrawal = prepare<[number, number, string]>(
    db,
    "INSERT INTO agent_withdrawals (agent_id, amount, status, requested_at) VALUES (?, ?, 'pending', ?)",
  );

  // For this and the two statements below, only the presence of a row matters; the selected 1
  // carries no information.
  const emailTaken = prepare<[string], { one: number }>(db, 'SELECT 1 AS one FROM users WHERE email = ?');
  const phoneTaken = prepare<[string], { one: number }>(db, 'SELECT 1 AS one FROM users WHERE phone = ?');
  const nationalIdTaken = prepare<[string], { one: number }>(
    db,
    'SELECT 1 AS one FROM users WHERE national_id = ?',
  );
  // The last parameter is the user to leave out. The e-mail address and phone are returned so that
  // the caller can tell which of the two clashed.
  const otherUserWith = prepare<[string, string, number], { email: string; phone: string }>(
    db,
    'SELECT email, phone FROM users WHERE (email = ? OR phone = ?) AND user_id <> ?',
  );
  const updateUser = prepare<[string, string, string, string, number]>(
    db,
    'UPDATE users SET full_name = ?, email = ?, phone = ?, updated_at = ? WHERE user_id = ?',
  );
  const setPicture = prepare<[string, number]>(
    db,
    'UPDATE agents SET profile_picture = ? WHERE agent_id = ?',
  );

  // The twelve parameters follow the column list, except that account_status is fixed to 'pending'
  // between the password hash and the profile image. No caller can therefore open an account that
  // is already active. Most parameters are plain strings, so the type check does not notice two of
  // them swapped.
  const insertUser = prepare<
    [string, string, string, string, string, string | null, string, string, string, string, string, string]
  >(
    db,
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        profile_image, id_front, id_back, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
  );
  const insertAgent = prepare<[number, number | null, number | null, string]>(
    db,
    'INSERT INTO agents (user_id, latitude, longitude, created_at) VALUES (?, ?, ?, ?)',
  );
  // The customer's user id comes first and the agent's id second. Both are numbers, so a swapped
  // call would compile and assign the wrong people.
  const assignCustomer = prepare<[number, number, string]>(
    db,
    'INSERT INTO agent_customers (user_id, agent_id, assigned_at) VALUES (?, ?, ?)',
  );
  return {
    balancesOf,
    salesCount,
    customerCount,
    insertWithdrawal,
    emailTaken,
    phoneTaken,
    nationalIdTaken,
    otherUserWith,
    updateUser,
    setPicture,
    insertUser,
    insertAgent,
    assignCustomer,
  };
}

/** The photos of customer registrations under way. */
function uploadQueries(db: Db) {
  // Used uploads are skipped however old they are, because their photo paths now belong to a
  // registered customer.
  const expiredUploads = prepare<
    [string],
    { upload_id: number; profile_image: string; id_front: string; id_back: string }
  >(
    db,
    `SELECT upload_id, profile_image, id_front, id_back FROM agent_uploads
      WHERE used_at IS NULL AND expires_at <= ?`,
  );
  // This removes the row only; the photo files it names have to be deleted separately.
  const deleteUpload = prepare<[number]>(db, 'DELETE FROM agent_uploads WHERE upload_id = ?');
  const insertUpload = prepare<[number, string, string, string, string, string]>(
    db,
    `INSERT INTO agent_uploads (agent_id, profile_image, id_front, id_back, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The agent and all three paths must match one row, so photos from different uploads cannot be
  // combined. The time test is the exact opposite of the one in expiredUploads: at the moment of
  // expires_at the upload no longer counts as usable.
  const uploadFor = prepare<
    { agentId: number; profile: string; front: string; back: string; now: string },
    { upload_id: number }
  >(
    db,
    `SELECT upload_id FROM agent_uploads
      WHERE agent_id = @agentId AND profile_image = @profile AND id_front = @front AND id_back = @back
        AND used_at IS NULL AND expires_at > @now`,
  );
  // The used_at condition makes an upload usable once: the first run changes one row, a repeated
  // run changes none, and the caller reads that number.
  const useUpload = prepare<[string, number]>(
    db,
    'UPDATE agent_uploads SET used_at = ? WHERE upload_id = ? AND used_at IS NULL',
  );
  return { expiredUploads, deleteUpload, insertUpload, uploadFor, useUpload };
}

/** The agent area's prepared statements. */
export function agentQueries(db: Db): AgentQueries {
  // The three groups are merged into one flat object, so a name used in two groups would silently
  // keep only the later statement.
  return { ...portalQueries(db), ...accountQueries(db), ...uploadQueries(db) };
}

/**
 * The type is derived from the three functions, so a statement added to one of their return
 * objects appears here without further edits.
 */
export type AgentQueries = ReturnType<typeof portalQueries> &
  ReturnType<typeof accountQueries> &
  ReturnType<typeof uploadQueries>;
