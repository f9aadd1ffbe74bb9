/*
 * Draws a progress bar that fills by the clock alone, not by any real loading work. An
 * animation-frame loop started on mount turns elapsed time into an eased percentage, and it stops
 * at 100 or on unmount.
 */
import { useEffect, useState } from 'react';
import styles from './SplashScreen.module.css';

const DURATION_MS = 3000;

/** Ease-in-out, as the progress follows it. */
function easeInOut(t: number): number {
  // The two halves meet at 0.5: t = 0.25 gives 0.125 and t = 0.75 gives 0.875.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The first screen of every start: a three-second progress while the application gets ready. */
export function SplashScreen() {
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // Capped at 1, so a late last frame cannot push the bar past 100%.
      const t = Math.min(1, (now - start) / DURATION_MS);
      setProgress(easeInOut(t) * 100);
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => {
      // `frame` holds the latest request, so this ends the loop wherever it stands.
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <main className={styles.page}>
      <div className={styles.shade} />
      <div className={styles.bottom}>
        <p className={styles.text}>Getting things ready for you...</p>
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.trunc(progress)}
        >
          <div className={styles.bar} style={{ width: `${progress}%` }} />
        </div>
        <span className={styles.percent}>{Math.trunc(progress)}%</span>
      </div>
    </main>
  );
}
