import styles from './terms.module.css';

/** A cyan dot that breathes between half and full opacity, 2 s each way. */
export function _PulseDot() {
  return <span className={styles.pulseDot} aria-hidden="true" />;
}

/** A thin cyan-and-amber light that runs along an edge every 3 s. */
export function _ScanLineShimmer() {
  return (
    <span className={styles.scanLine} aria-hidden="true">
      <span className={styles.scanLight} />
    </span>
  );
}

/** Three cyan dots that light up one after the other every 900 ms. */
export function ThinkingDots() {
  return (
    <span className={styles.dots} aria-hidden="true">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}
