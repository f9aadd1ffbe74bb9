import { isMissing, RecordReadError, requireObject, strictInt, strictText } from './jsonReading';

const WHAT = 'Installment plan';

/** A JSON number, whole or with a fraction, kept as a decimal; anything else (a text of digits too) fails. */
function strictNumber(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new RecordReadError(`${WHAT} "${key}" must be a number`);
  return value;
}

/** Whole numbers that must be there: missing, null, a text or a fraction fails. */
function requiredInt(map: Record<string, unknown>, key: string): number {
  if (isMissing(map[key])) throw new RecordReadError(`${WHAT} "${key}" is missing`);
  return strictInt(map, key, 0, WHAT);
}

function requiredText(map: Record<string, unknown>, key: string): string {
  if (isMissing(map[key])) throw new RecordReadError(`${WHAT} "${key}" is missing`);
  return strictText(map, key, '', WHAT);
}

/** An installment plan of the agent's sale, read strictly from the backend's plan list. */
export class InstallmentPlan {
  constructor(
    readonly planId: number,
    readonly planName: string,
    readonly durationMonths: number,
    /** Percent. */
    readonly interestRate: number,
    readonly downPaymentPercentage: number,
    readonly description: string,
  ) {}

  /** Throws a `RecordReadError` when a required key is missing or null, or a value is of another kind. */
  static fromJson(json: unknown): InstallmentPlan {
    const map = requireObject(json, WHAT);
    return new InstallmentPlan(
      requiredInt(map, 'plan_id'),
      requiredText(map, 'plan_name'),
      requiredInt(map, 'duration_months'),
      strictNumber(map, 'interest_rate'),
      strictNumber(map, 'down_payment_percentage'),
      strictText(map, 'description', '', WHAT),
    );
  }
}
