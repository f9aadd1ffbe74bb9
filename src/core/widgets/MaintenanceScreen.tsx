/*
 * Draws the notice that stands in for a page under maintenance, with the backend's message and two
 * ways on. "Try Again" hands over to the gate through `onRetry`, and the gate decides whether the
 * page returns; "Go Back" acts on the navigator directly.
 */
import ConstructionIcon from '@material-symbols/svg-400/rounded/construction.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import { useNavigator } from '../../toolkit';
import styles from './MaintenanceScreen.module.css';

interface MaintenanceScreenProps {
  message: string;
  /** Runs the gate's check again. */
  onRetry: () => void;
}

/** The route-level gate's notice: the backend has put this page under maintenance. */
export function MaintenanceScreen({ message, onRetry }: MaintenanceScreenProps) {
  const navigator = useNavigator();
  return (
    <main className={styles.page}>
      <div className={styles.content}>
        <div className={styles.badge}>
          <ConstructionIcon className={styles.icon} aria-hidden="true" />
        </div>
        <h1 className={styles.title}>Under Maintenance</h1>
        <p className={styles.message}>{message}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <RefreshIcon className={styles.buttonIcon} aria-hidden="true" />
          Try Again
        </button>
        <button
          type="button"
          className={styles.back}
          onClick={() => {
            // The notice is drawn inside the guarded page's own route, so popping closes that
            // page. On the first page there is nothing beneath to return to, and the button does
            // nothing.
            if (navigator.canPop()) navigator.pop();
          }}
        >
          Go Back
        </button>
      </div>
    </main>
  );
}
