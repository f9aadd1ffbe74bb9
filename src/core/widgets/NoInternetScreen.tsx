/*
 * Renders a fixed full-page message without props, state or effects, so whatever mounts it decides
 * when it appears and goes.
 */
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import styles from './NoInternetScreen.module.css';

/** The offline notice that replaces the whole application. It has no controls. */
export function NoInternetScreen() {
  // The icon and spinner are hidden from screen readers because the texts carry the meaning; the
  // status role lets the waiting line be announced politely.
  return (
    <main className={styles.page}>
      <div className={styles.content}>
        <WifiOffIcon className={styles.icon} aria-hidden="true" />
        <h1 className={styles.title}>No Internet Connection</h1>
        <p className={styles.text}>
          Please check your Wi-Fi or mobile data.
          <br />
          The app will continue automatically once you&apos;re back online.
        </p>
        <div className={styles.waiting} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          Waiting for connection...
        </div>
      </div>
    </main>
  );
}
