/*
 * Answers health and maintenance queries and stores error reports sent by clients, with extra
 * routes for tests when the settings ask for them. The routes share the database on the app: a
 * switch written by a test route is what the maintenance query reads, and a stored report is what
 * the error list returns. A report passes the size limit, the schema and the limit per address
 * before it is inserted; then old rows are trimmed and a short summary is logged. Page keys from
 * either side go through one check, which throws an ApiError.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import { DEFAULT_MAINTENANCE_MESSAGE, isPageKey, PAGE_KEY_MAX_LENGTH } from '../maintenance.ts';
import { faultOf, type Fault } from '../faults.ts';
import { clearLimits, sourceOf, waitText } from '../limits.ts';
import { resetDatabase } from '../seed.ts';

/**
 * In bytes, 32,768. A larger body is refused before the handler runs, so it is neither stored nor
 * counted against the sender's allowance.
 */
const ERROR_REPORT_LIMIT = 32 * 1024;
/** The log keeps the newest reports only. */
const ERROR_LOG_ROWS = 1000;

/**
 * Only error is required. An optional field may be left out or sent as null, and both end up as
 * NULL in the table.
 */
interface ErrorReport {
  error: string;
  stack_trace?: string | null;
  context?: string | null;
  platform?: string | null;
  timestamp?: string | null;
}

interface MaintenanceRow {
  /**
   * 0 or 1, as SQLite has no boolean type; the handlers compare with 1 or convert.
   */
  maintenance: number;
  message: string | null;
}

interface ChargeBookingRow {
  reference: string;
  purpose: string;
  state: string;
  amount: number;
  user_id: number;
  order_id: number | null;
  /**
   * How many payment rows carry the charge's reference: 0 while nothing is booked, and more than 1
   * would mean a double booking.
   */
  payments: number;
}

interface ErrorLogRow {
  id: number;
  error: string;
  stack_trace: string | null;
  context: string | null;
  platform: string | null;
  /**
   * The client's own time, stored as the text it sent. received_at comes from the server's clock.
   */
  timestamp: string | null;
  received_at: string;
}

const optionalText = { type: ['string', 'null'] } as const;

const errorReportSchema = {
  type: 'object',
  required: ['error'],
  properties: {
    error: { type: 'string' },
    stack_trace: optionalText,
    context: optionalText,
    platform: optionalText,
    timestamp: optionalText,
  },
} as const;

/** At most `max` characters of a text on one line, for the log. */
function oneLine(text: string, max: number): string {
  // A whole run of breaks and tabs becomes one space, so "a\r\n\tb" gives "a b" and a client's
  // text cannot spread over several log lines.
  const flat = text.replace(/[\r\n\t]+/g, ' ');
  // The ellipsis comes on top of max: a text of 200 characters with max 160 yields 160 characters
  // and the mark.
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

function pageKeyFrom(value: unknown): string {
  if (value === undefined || value === '') throw new ApiError(400, 'The page key is missing.');
  // The value may be something other than text, for instance a list when the query names page
  // twice; that is refused here as well.
  if (!isPageKey(value)) {
    throw new ApiError(
      400,
      `Invalid page key: use lower-case letters and underscores, at most ${PAGE_KEY_MAX_LENGTH} characters.`,
    );
  }
  return value;
}

/** Health, maintenance switches and the client error log. */
export default function opsRoutes(app: FastifyInstance): void {
  const db = app.db;
  const getMaintenance = db.prepare<[string], MaintenanceRow>(
    'SELECT maintenance, message FROM maintenance WHERE page_key = ?',
  );
  const insertError = db.prepare<
    [string, string | null, string | null, string | null, string | null, string]
  >(
    `INSERT INTO error_log (error, stack_trace, context, platform, timestamp, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // OFFSET 1000 picks the 1,001st newest id, and that row and older ones go. With 1,000 rows or
  // fewer the subquery gives NULL, the comparison is never true and nothing is deleted.
  const trimErrorLog = db.prepare<[number]>(
    'DELETE FROM error_log WHERE id <= (SELECT id FROM error_log ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );

  app.get('/health', () => ({ status: true }));

  app.get<{ Querystring: Record<string, unknown> }>('/maintenance_check.php', (req, reply) => {
    const page = pageKeyFrom(req.query.page);
    const row = getMaintenance.get(page);
    // Without this header a cached answer could hide a switch that has just been changed.
    void reply.header('cache-control', 'no-store');
    if (!row) return { maintenance: false, message: DEFAULT_MAINTENANCE_MESSAGE };
    // A switch stored without a message answers without one, as a backend may.
    return row.message === null
      ? { maintenance: row.maintenance === 1 }
      : { maintenance: row.maintenance === 1, message: row.message };
  });

  app.post<{ Body: ErrorReport }>(
    '/log_error.php',
    { bodyLimit: ERROR_REPORT_LIMIT, schema: { body: errorReportSchema } },
    (req, reply) => {
      // Taken before the insert, so a refused report is neither stored nor logged. A result above
      // 0 is the time still to wait.
      const wait = app.limits.errorReportsPerAddress.take(sourceOf(req));
      if (wait > 0) {
        return reply
          .code(429)
          .send({ status: false, message: `Too many error reports. Please try again in ${waitText(wait)}.` });
      }
      const r = req.body;
      insertError.run(
        r.error,
        r.stack_trace ?? null,
        r.context ?? null,
        r.platform ?? null,
        r.timestamp ?? null,
        new Date().toISOString(),
      );
      // Runs after the insert so that the new row counts among those kept.
      trimErrorLog.run(ERROR_LOG_ROWS);
      // A summary: the whole report is in the table, and its parts are the client's words.
      req.log.info(
        {
          context: oneLine(r.context ?? '', 80),
          error: oneLine(r.error, 160),
          platform: oneLine(r.platform ?? '', 20),
          bytes: req.headers['content-length'],
        },
        'client error reported',
      );
      return { status: true };
    },
  );

  // Without the setting these routes are never registered, so requests to them meet the ordinary
  // 404.
  if (app.settings.testHooks) registerTestHooks(app);
}

interface MaintenanceSwitch {
  page: string;
  maintenance: boolean;
  message?: string | null;
}

const maintenanceSwitchSchema = {
  type: 'object',
  required: ['page', 'maintenance'],
  properties: {
    page: { type: 'string' },
    maintenance: { type: 'boolean' },
    message: { type: ['string', 'null'] },
  },
} as const;

/** Test-only routes: they exist only when the server was started with test hooks. */
function registerTestHooks(app: FastifyInstance): void {
  const db = app.db;
  // "excluded" is the row that could not be inserted because its page key exists. All three
  // columns are replaced, so no old message outlives a new switch.
  const upsertSwitch = db.prepare<[string, number, string | null, string]>(
    `INSERT INTO maintenance (page_key, maintenance, message, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (page_key) DO UPDATE SET
       maintenance = excluded.maintenance, message = excluded.message, updated_at = excluded.updated_at`,
  );
  const listErrors = db.prepare<[], ErrorLogRow>(
    `SELECT id, error, stack_trace, context, platform, timestamp, received_at FROM error_log ORDER BY id`,
  );

  // "message" left out: the default text; null: the reply carries no message.
  app.post<{ Body: MaintenanceSwitch }>(
    '/_test/maintenance',
    { schema: { body: maintenanceSwitchSchema } },
    (req) => {
      const page = pageKeyFrom(req.body.page);
      // Compares with undefined on purpose: the ?? operator would also turn an explicit null into
      // the default text.
      const message = req.body.message === undefined ? DEFAULT_MAINTENANCE_MESSAGE : req.body.message;
      upsertSwitch.run(page, req.body.maintenance ? 1 : 0, message, new Date().toISOString());
      return { status: true, page, maintenance: req.body.maintenance, message };
    },
  );

  app.get('/_test/errors', () => ({ errors: listErrors.all() }));

  // {"faults": [{"path": "/login.php", "kind": "html502", "times": 1}, ...]} replaces the faults; [] ends them.
  app.post('/_test/faults', (req) => {
    const body = req.body as { faults?: unknown } | undefined;
    // A body without a faults list gives null, and faultOf gives null for an entry it does not
    // accept. Both are refused before set() is called, so one bad entry leaves the running faults
    // untouched.
    const list = Array.isArray(body?.faults) ? body.faults.map(faultOf) : null;
    if (list === null || list.some((f) => f === null)) {
      throw new ApiError(400, 'Send {"faults": [{"path", "kind", "times"?}, ...]} with known kinds.');
    }
    app.faults.set(list as Fault[]);
    return { status: true, faults: app.faults.list() };
  });
  app.get('/_test/faults', () => ({ faults: app.faults.list() }));

  // Every MoMo charge with what it booked (payment rows of its reference), and the number of orders: a fault
  // test proves from them that nothing was charged or booked twice.
  const listCharges = db.prepare<[], ChargeBookingRow>(
    `SELECT c.reference, c.purpose, c.state, c.amount, c.user_id, c.order_id,
            (SELECT COUNT(*) FROM payments p WHERE p.reference = c.reference) AS payments
       FROM momo_charges c ORDER BY c.charge_id`,
  );
  const countOrders = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders');
  app.get('/_test/charges', () => ({ charges: listCharges.all(), orders: countOrders.get()?.n ?? 0 }));

  app.post('/_test/reset', () => {
    // The limits and faults hang on the app and are cleared by calls of their own; resetting the
    // database alone would let them carry over into the next test.
    resetDatabase(db);
    clearLimits(app.limits);
    app.faults.set([]);
    return { status: true };
  });
}
