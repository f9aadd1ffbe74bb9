/** A MoMo provider: the code sent to the backend, the label shown and the logo's asset path. */
export interface MomoProvider {
  readonly code: string;
  readonly label: string;
  readonly logoAsset: string;
}

/** The three providers, in the order every payment screen shows them. */
export const MOMO_PROVIDERS: readonly MomoProvider[] = [
  { code: 'mtn', label: 'MTN MoMo', logoAsset: 'assets/images/payments/mtn.svg' },
  { code: 'vod', label: 'Telecel', logoAsset: 'assets/images/payments/voda.svg' },
  { code: 'tgo', label: 'AirtelTigo', logoAsset: 'assets/images/payments/airtel.svg' },
];

/** A MoMo wallet number: ten digits beginning 05, 02 or 03. */
export const WALLET_PATTERN = /^0[235]\d{8}$/;

/** The sample number of the wallet fields' hints. */
export const SAMPLE_WALLET = '0241234567';

/**
 * The down payment form's checks in their order (a plan, a provider, a wallet number of the pattern):
 * the message of the first that fails, or null when all hold.
 */
export function downPaymentFormProblem(
  hasPlan: boolean,
  provider: MomoProvider | null,
  wallet: string,
): string | null {
  if (!hasPlan) return 'Please select an installment plan.';
  if (provider === null) return 'Please select a MoMo provider.';
  if (!WALLET_PATTERN.test(wallet.trim())) return 'Invalid Ghanaian number — must start with 05, 02, or 03.';
  return null;
}
