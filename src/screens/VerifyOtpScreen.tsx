import { PlaceholderScreen } from './PlaceholderScreen';

export interface VerifyOtpScreenProps {
  readonly userId: string;
  readonly phone: string;
}

/**
 * The code step of the password reset.
 * For now a page that names the screen and shows its arguments.
 */
export function VerifyOtpScreen({ userId, phone }: VerifyOtpScreenProps) {
  return <PlaceholderScreen name="VerifyOtpScreen" args={{ userId, phone }} />;
}
