// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './jsonReading';
import { Sale, SalesSummary } from './Sale';

describe('Sale.fromJson', () => {
  // The order id and down payment arrive as text and come out as numbers. Both dates are present,
  // so `start_date_formatted` wins and 'ignored' must not appear.
  it('reads a complete row', () => {
    const s = Sale.fromJson({
      order_id: '31',
      customer_name: 'Kofi Boateng',
      down_payment: '450.00',
      remaining_balance: 1050,
      status: 'active',
      monthly_installment: 175.5,
      brand: 'Samsung',
      model: 'A15',
      start_date_formatted: '05 Mar 2024',
      formatted_date: 'ignored',
      order_id_formatted: 'ORD-0031',
      status_color: 'success',
    });
    expect(s).toEqual(
      new Sale(
        31,
        'Kofi Boateng',
        450,
        1050,
        'active',
        175.5,
        'Samsung',
        'A15',
        '05 Mar 2024',
        'ORD-0031',
        'success',
      ),
    );
  });

  // An absent order id reads as 0, which pads to '0000'. Brand and model stay null, while the
  // customer name and status become empty texts.
  it('gives the defaults for an empty row', () => {
    expect(Sale.fromJson({})).toEqual(new Sale(0, '', 0, 0, '', 0, null, null, '', '0000', 'secondary'));
  });

  // Padding only lengthens: 7 becomes '0007' and 12345 keeps its five digits. Null counts as
  // absent, so it falls through to the padded id or the second date. 9.9 loses its fraction, and
  // '1,200.00' gives 0 because the separator stops it from parsing.
  it.each([
    [{ order_id: 7 }, 'orderIdFormatted', '0007'],
    [{ order_id: 12345 }, 'orderIdFormatted', '12345'],
    [{ order_id: 7, order_id_formatted: null }, 'orderIdFormatted', '0007'],
    [{ formatted_date: '01 Jan 2024' }, 'startDateFormatted', '01 Jan 2024'],
    [{ start_date_formatted: null, formatted_date: '01 Jan 2024' }, 'startDateFormatted', '01 Jan 2024'],
    [{ status_color: null }, 'statusColor', 'secondary'],
    [{ down_payment: '1,200.00' }, 'downPayment', 0],
    [{ order_id: 9.9 }, 'orderId', 9],
  ] as const)('%j → %s', (json, field, expected) => {
    expect(Sale.fromJson(json)[field]).toBe(expected);
  });

  // A fallback covers only missing values. The number 7 as order_id_formatted throws instead of
  // being padded, and a numeric start date throws before `formatted_date` is tried.
  it.each([
    ['customer_name', 5],
    ['status', true],
    ['brand', 3],
    ['start_date_formatted', 20240305],
    ['order_id_formatted', 7],
    ['status_color', ['red']],
  ])('a %s of another kind fails', (key, value) => {
    expect(() => Sale.fromJson({ [key]: value })).toThrow(RecordReadError);
  });

  // Each part is trimmed before it is tested, so a brand of spaces counts as none and leaves no
  // stray space before the model.
  it.each([
    [{ brand: 'Samsung', model: 'A15' }, 'Samsung A15'],
    [{ brand: '  Samsung ', model: ' A15  ' }, 'Samsung A15'],
    [{ brand: ' X ' }, 'X'],
    [{ model: 'A15', brand: '   ' }, 'A15'],
    [{}, 'Unknown Product'],
    [{ brand: ' ', model: '' }, 'Unknown Product'],
  ])('productName of %j is %s', (json, name) => {
    expect(Sale.fromJson(json).productName).toBe(name);
  });
});

describe('SalesSummary.fromJson', () => {
  // Three of the seven rows count. Case is ignored but spaces are not, so 'active ' is left out; a
  // null or absent status reads as '' and is passed over without an error.
  it('reads the totals and counts active rows by their lower-cased status', () => {
    const rows = [
      { status: 'active' },
      { status: 'ACTIVE' },
      { status: 'Active' },
      { status: 'active ' },
      { status: 'completed' },
      { status: null },
      {},
    ];
    const s = SalesSummary.fromJson(
      { total_sales: '7', total_down_payments: '3150.50', total_remaining_balance: 9000 },
      rows,
    );
    // The first 7 is the summary's own total_sales, not the length of `rows`, which happens to
    // match. Only the last number is counted from the rows.
    expect(s).toEqual(new SalesSummary(7, 3150.5, 9000, 3));
  });

  it('takes "total_remaining" when "total_remaining_balance" is missing or null', () => {
    expect(SalesSummary.fromJson({ total_remaining: '120.25' }, []).totalRemainingBalance).toBe(120.25);
    expect(
      SalesSummary.fromJson({ total_remaining_balance: null, total_remaining: 5 }, []).totalRemainingBalance,
    ).toBe(5);
    // Zero is a real balance, so the fallback must test for a missing value. A test for falsiness
    // would wrongly give 5 here.
    expect(
      SalesSummary.fromJson({ total_remaining_balance: 0, total_remaining: 5 }, []).totalRemainingBalance,
    ).toBe(0);
  });

  // Text that is no number and even a list give 0, in contrast to the rows, where a wrong kind
  // throws.
  it('never fails on the summary numbers and defaults an empty summary', () => {
    expect(SalesSummary.fromJson({ total_sales: 'x', total_down_payments: [1] }, [])).toEqual(
      new SalesSummary(0, 0, 0, 0),
    );
  });

  // Every row is checked, so a good first row does not save the list. A summary that is a list is
  // refused even when there are no rows.
  it('fails on a row that is not an object, or rows that are not a list', () => {
    expect(() => SalesSummary.fromJson({}, [{ status: 'active' }, 'active'])).toThrow(RecordReadError);
    expect(() => SalesSummary.fromJson({}, {})).toThrow(RecordReadError);
    expect(() => SalesSummary.fromJson([], [])).toThrow(RecordReadError);
  });
});
