// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InstallmentPlan } from './InstallmentPlan';
import { RecordReadError } from './jsonReading';

/**
 * The rates cover a whole number and a fraction, both of which `strictNumber` must return
 * unchanged. The tests share this object, so they spread it into a copy instead of changing it.
 */
const PLAN = {
  plan_id: 2,
  plan_name: '6 Months',
  duration_months: 6,
  interest_rate: 20,
  down_payment_percentage: 30.5,
  description: 'Pay over six months',
};

/** The object without the given keys (absent, not undefined). */
function without(json: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  // `Object.entries` also lists keys whose value is undefined, so the filter goes by key name. The
  // result is a new object and the input stays as it was.
  return Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key)));
}

describe('InstallmentPlan.fromJson', () => {
  it('reads a plan, whole rates kept as numbers and a missing description empty', () => {
    expect(InstallmentPlan.fromJson(PLAN)).toEqual(
      new InstallmentPlan(2, '6 Months', 6, 20, 30.5, 'Pay over six months'),
    );
    // Null and an absent key take the same default, and description is the one field of a plan
    // that has one.
    expect(InstallmentPlan.fromJson({ ...PLAN, description: null }).description).toBe('');
    expect(InstallmentPlan.fromJson(without(PLAN, ['description'])).description).toBe('');
  });

  // Null for plan_id must fail even though `strictInt` is handed a default of 0; `requiredInt`
  // checks for a missing value first, so the default is not reached. The text '20' fails as a rate
  // because `strictNumber` looks at the type and does not parse.
  it.each([
    ['plan_id missing', { plan_id: undefined }],
    ['plan_id null', { plan_id: null }],
    ['plan_id as text', { plan_id: '2' }],
    ['plan_id with a fraction', { plan_id: 2.5 }],
    ['plan_name missing', { plan_name: undefined }],
    ['plan_name as a number', { plan_name: 6 }],
    ['duration_months as text', { duration_months: '6' }],
    ['interest_rate as text', { interest_rate: '20' }],
    ['interest_rate null', { interest_rate: null }],
    ['down_payment_percentage missing', { down_payment_percentage: undefined }],
    ['description as a number', { description: 1 }],
  ] as [string, Record<string, unknown>][])('%s fails', (_label, change) => {
    // An undefined in `change` means "remove this key": `{ plan_id: undefined }` ends as an object
    // with the five other keys. A null is left in place, so the two cases stay distinct.
    const json = without(
      { ...PLAN, ...change },
      Object.keys(change).filter((k) => change[k] === undefined),
    );
    expect(() => InstallmentPlan.fromJson(json)).toThrow(RecordReadError);
  });
});
