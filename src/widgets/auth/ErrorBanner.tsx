/*
 * Both pieces are stateless and draw from the page's own style sheet. A press of the banner's
 * close button only calls `onDismiss`; the banner stays until the caller stops rendering it.
 */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import styles from './AuthPage.module.css';

/** The dismissible error banner of the password-reset screens. */
export function ErrorBanner({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  // The alert role lets screen readers announce the message when the banner appears, without
  // moving the focus.
  return (
    <div className={styles.banner} role="alert">
      <ErrorIcon className={styles.bannerIcon} aria-hidden="true" />
      <span className={styles.bannerText}>{message}</span>
      <button type="button" className={styles.bannerClose} aria-label="Dismiss" onClick={onDismiss}>
        <CloseIcon aria-hidden="true" />
      </button>
    </div>
  );
}

/** The footer under the password-reset screens' card. */
export function SecuredFooter() {
  return (
    <p className={styles.footer}>
      <ShieldIcon aria-hidden="true" />
      Secured by Tavoli
    </p>
  );
}
