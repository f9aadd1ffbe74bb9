/**
 * The page of the password-reset screens: the hero icon, the title, the text, the error banner while the screen
 * has an error, the screen's card and the footer; and the card's submit button.
 */
import type { ComponentType, ReactNode, SVGProps, SyntheticEvent } from 'react';
import { Spinner } from '../../toolkit';
import { ErrorBanner, SecuredFooter } from './ErrorBanner';
import styles from './AuthPage.module.css';

/** What the page says above its card. */
export interface AuthPageTexts {
  readonly icon: ComponentType<SVGProps<SVGSVGElement>>;
  readonly title: string;
  readonly text: ReactNode;
}

/** The screen state's error shown in the banner, and how the banner's close button clears it. */
export interface AuthPageState {
  readonly errorMessage: string | null;
  clearError(): void;
}

/** The page with the screen's card as a form: submitting it (the button, or Enter in a field) runs `onSubmit`. */
export function AuthPage({
  icon: Icon,
  title,
  text,
  page,
  onSubmit,
  children,
}: AuthPageTexts & { page: AuthPageState; onSubmit: () => void; children: ReactNode }) {
  const submit = (e: SyntheticEvent) => {
    e.preventDefault();
    onSubmit();
  };
  const dismiss = () => {
    page.clearError();
  };
  return (
    <div className={styles.page}>
      <main className={styles.content}>
        <Icon className={styles.heroIcon} aria-hidden="true" />
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.text}>{text}</p>
        {page.errorMessage !== null && <ErrorBanner message={page.errorMessage} onDismiss={dismiss} />}
        <form className={styles.card} onSubmit={submit} noValidate>
          {children}
        </form>
        <SecuredFooter />
      </main>
    </div>
  );
}

/** The card's submit button; while `busy` it shows a spinner named `busyLabel` and cannot be pressed. */
export function AuthSubmit({
  label,
  busy = false,
  busyLabel = 'Please wait',
}: {
  label: string;
  busy?: boolean;
  busyLabel?: string;
}) {
  return (
    <button type="submit" className={styles.primary} disabled={busy}>
      {busy ? <Spinner size={20} strokeWidth={2.5} color="var(--color-white)" label={busyLabel} /> : label}
    </button>
  );
}
