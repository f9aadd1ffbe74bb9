import type { NoticeColours, NoticeLook } from './notice';

/*
 * The looks of coloured notices, named by the screens that use them: a theme token per kind, on a floating
 * snack bar. They live apart from `showNotice` so that the start-up code, whose one notice is plain, does not
 * carry them.
 */

const floating = (backgroundColor: string): NoticeColours => ({ backgroundColor, behavior: 'floating' });

export const NOTICE_LOOKS = {
  /** The storefront, checkout, the agent's catalogue and order, the seller's order, dashboard and sign-up. */
  notice: {
    error: floating('var(--notice-error)'),
    success: floating('var(--notice-success)'),
    warning: floating('var(--color-orange-50)'),
  },
  /** The customer's payments, the agent's customers, the registration wizards. */
  theme: { error: floating('var(--color-error)'), success: floating('var(--color-success-dashboard)') },
  /** The agent's profile. */
  dashboard: {
    error: floating('var(--color-error-dashboard)'),
    success: floating('var(--color-success-dashboard)'),
  },
  /** The seller's products. */
  seller: {
    error: floating('var(--seller-notice-error)'),
    success: floating('var(--seller-notice-success)'),
  },
  /** The agent's sales and notifications. */
  agent: { error: floating('var(--color-red-58)'), success: floating('var(--color-green-49)') },
  /** Sign-in, the password reset and the seller's customer registration. */
  auth: { error: floating('var(--color-red-51)'), success: floating('var(--color-green-36)') },
} as const satisfies Record<string, NoticeLook>;
