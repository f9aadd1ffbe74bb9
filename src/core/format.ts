/**
 * Money and date texts shared by the screens. Pure functions: no locale of the device is consulted.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Rounds to a whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** Whole cedis without thousands separators: 2499.5 reads "2500". */
export function wholeCedis(amount: number): string {
  return String(roundHalfAwayFromZero(amount));
}

/** The storefront's monthly estimate: the price divided by 12 in whole cedis. */
export function monthlyEstimate(price: number): string {
  return wholeCedis(price / 12);
}

/** Inserts a "," before every group of three digits that ends a run of digits: "1234567" reads "1,234,567". */
export function withThousands(digits: string): string {
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** Whole cedis with thousands separators: 999.5 reads "1,000". */
export function wholeCedisWithThousands(amount: number): string {
  return withThousands(wholeCedis(amount));
}

/** Exactly two decimals, no thousands separators: 1200.5 reads "1200.50". */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

/** "₵" and the amount with two decimals: "₵1200.50". */
export function cedisTwoDecimals(amount: number): string {
  return `₵${twoDecimals(amount)}`;
}

/**
 * An amount that arrives as text (a route's argument, a reply's value) written as money: "387" reads "₵387.00",
 * "193.5" "₵193.50". A text that is not a plain decimal number (empty, already written, a word) stays as it is.
 */
export function cedisText(text: string): string {
  const trimmed = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return text;
  return cedisTwoDecimals(Number(trimmed));
}

/**
 * A number as a real in its shortest form with at least one decimal: 1500 reads "1500.0", 899.99 "899.99".
 */
export function shortestReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Day, month and year of a date, as "dd MMM yyyy": "05 Mar 2025". */
export function formatDdMmmYyyy(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** The calendar and clock fields of a date-time text. */
export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date, or date and time with a blank or "T" between them, as its fields. A value without a zone
 * is taken as written; one with a zone designator is given in UTC. Null when the text does not parse or names
 * no real day.
 */
export function parseIsoDateTime(text: string): DateTimeFields | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
  };
  if (fields.month < 1 || fields.month > 12 || fields.hour > 23 || fields.minute > 59 || fields.second > 59) {
    return null;
  }
  const local = new Date(0);
  local.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  local.setUTCHours(fields.hour, fields.minute, fields.second, 0);
  // A day the month does not have (31 April) rolls over: no such date.
  if (fields.day < 1 || local.getUTCDate() !== fields.day) return null;
  if (zone === undefined) return fields;
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(local.getTime() - offsetMinutes * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

function monthName(month: number): string {
  return MONTHS[month - 1] ?? '';
}

/** "Mar 7, 2025" for an ISO date-time text; a text that does not parse, the empty one included, unchanged. */
export function formatMonthDayYear(text: string): string {
  const f = parseIsoDateTime(text);
  return f === null ? text : `${monthName(f.month)} ${f.day}, ${f.year}`;
}

/**
 * "5 Mar 2025 • 3:07 PM" for an ISO date-time text; absent gives the empty text, one that does not parse is
 * shown unchanged.
 */
export function formatDayMonthYearTime(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const f = parseIsoDateTime(text);
  if (f === null) return text;
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  const minute = String(f.minute).padStart(2, '0');
  return `${f.day} ${monthName(f.month)} ${f.year} • ${hour12}:${minute} ${f.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * "₵" and the amount with two decimals, a "," after every digit followed by whole groups of three digits up to
 * the decimal point: the seller portal's dashboard and tracking texts ("₵1,234,567.89", "₵-1,234.50").
 */
export function cedisGrouped(amount: number): string {
  return `₵${amount.toFixed(2).replace(/(\d)(?=(\d{3})+\.)/g, '$1,')}`;
}

/**
 * The instant an ISO 8601 date or date-time text names: local time when it carries no zone, the named zone
 * otherwise. Null when it does not parse or names no real day.
 */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null || parseIsoDateTime(text) === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, 0);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * "03 May 2024" for an ISO 8601 date or date-time text (with `withTime`, "03 May 2024 · 14:05"), read as written
 * without a zone and in UTC with one. Absent or empty gives "—"; a text that does not parse comes back unchanged.
 */
export function formatDayMonYear(text: string | null | undefined, withTime = false): string {
  if (text === null || text === undefined || text === '') return '—';
  const f = parseIsoDateTime(text);
  if (f === null) return text;
  const date = `${String(f.day).padStart(2, '0')} ${monthName(f.month)} ${f.year}`;
  if (!withTime) return date;
  return `${date} · ${String(f.hour).padStart(2, '0')}:${String(f.minute).padStart(2, '0')}`;
}
