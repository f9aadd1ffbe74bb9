import { showSnackBar } from '../../toolkit';

export const RED = 'var(--seller-notice-error)';
export const GREEN = 'var(--seller-notice-success)';

/** A floating snack bar: red for an error, green otherwise. */
export function sellerSnack(message: string, isError: boolean, durationMs?: number): void {
  showSnackBar({
    content: message,
    backgroundColor: isError ? RED : GREEN,
    behavior: 'floating',
    ...(durationMs !== undefined ? { durationMs } : {}),
  });
}
