import { showSnackBar } from '../../toolkit';

export const RED = '#EF4444';
export const GREEN = '#10B981';

/** A floating snack bar: red for an error, green otherwise. */
export function sellerSnack(message: string, isError: boolean, durationMs?: number): void {
  showSnackBar({
    content: message,
    backgroundColor: isError ? RED : GREEN,
    behavior: 'floating',
    ...(durationMs !== undefined ? { durationMs } : {}),
  });
}
