/** The sign-in page's small pieces: the dismissible alert line, the step dots, the primary button. */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import type { ReactNode } from 'react';
import { Spinner } from '../../toolkit';
import styles from './LoginScreen.module.css';

/**
 * The kind selects icon, style and ARIA role together: screen readers announce an "alert" at once,
 * while a "status" waits its turn. No state is kept here, so the owner has to stop rendering the
 * line when onClose is called.
 */
export function Alert({
  kind,
  message,
  onClose,
}: {
  kind: 'error' | 'info';
  message: string;
  onClose: () => void;
}) {
  const Icon = kind === 'error' ? ErrorIcon : InfoIcon;
  return (
    <div
      className={`${styles.alert} ${styles[kind]}`}
      role={kind === 'error' ? 'alert' : 'status'}
      data-alert={kind}
    >
      <Icon className={styles.alertIcon} aria-hidden="true" />
      <span className={styles.alertText}>{message}</span>
      <button type="button" className={styles.alertClose} aria-label="Dismiss" onClick={onClose}>
        <CloseIcon aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Dots before the current step count as done: at step 2 the first is done and the second current.
 */
export function StepDots({ step }: { step: 1 | 2 }) {
  return (
    <div className={styles.dots} aria-label={`Step ${step} of 2`}>
      {[1, 2].map((n) => (
        <span
          key={n}
          className={`${styles.dot} ${n === step ? styles.dotCurrent : n < step ? styles.dotDone : ''}`}
        />
      ))}
    </div>
  );
}

/**
 * busy only swaps the label for a spinner. Blocking a second press is up to disabled, so callers
 * must set both. The default type keeps the button from submitting a surrounding form.
 */
export function PrimaryButton({
  busy,
  disabled,
  children,
  type = 'button',
  onClick,
}: {
  busy: boolean;
  disabled: boolean;
  children: ReactNode;
  type?: 'button' | 'submit';
  onClick?: () => void;
}) {
  return (
    <button type={type} className={styles.primary} disabled={disabled} onClick={onClick}>
      {busy ? (
        <Spinner size={20} strokeWidth={2.5} color="var(--color-white)" label="Please wait" />
      ) : (
        children
      )}
    </button>
  );
}
