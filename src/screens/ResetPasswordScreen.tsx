import { PlaceholderScreen } from './PlaceholderScreen';

export interface ResetPasswordScreenProps {
  readonly userId: string;
  readonly resetToken: string;
}

/**
 * The new password of the password reset.
 * For now a page that names the screen and shows its arguments.
 */
export function ResetPasswordScreen({ userId, resetToken }: ResetPasswordScreenProps) {
  return <PlaceholderScreen name="ResetPasswordScreen" args={{ userId, resetToken }} />;
}
