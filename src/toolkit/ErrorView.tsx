import { describeError } from './errors';
import styles from './ErrorView.module.css';

/** What takes the place of a page or dialog that failed to build: a plain page with a short red text. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <div className={styles.page} role="alert">
      <p className={styles.text}>{describeError(error).message}</p>
    </div>
  );
}
