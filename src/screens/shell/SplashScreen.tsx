import { fadeRoute, LinearProgress, State, useScreenState } from '../../toolkit';
import { AuthGate } from './AuthGate';
import { beginEarlyHomeLoad } from './earlyHomeLoad';
import { replaceOwnRoute } from './replaceOwnRoute';
import styles from './SplashScreen.module.css';

/** The length of the splash animation, and (on a timer of its own) of the splash. */
export const SPLASH_DURATION_MS = 3000;
/** The fade from the splash to the session gate. */
export const GATE_FADE_MS = 500;

const SPLASH_IMAGE = `${import.meta.env.BASE_URL}assets/images/tavoli_splash.png`;

/** A timing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS's cubic-bezier() draws it. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (p1: number, p2: number, u: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u * u * p2 + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with u on [0, 1]: find the u whose x is t by halving, then read y there.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-in curve. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);
/** The standard ease-in-out curve. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The percentage under the bar: the progress cut to its whole part. */
export function percentLabel(progress: number): string {
  return `${String(Math.trunc(progress))}%`;
}

/**
 * Asks for the permission to notify and starts the product promotions, whose code loads now as a chunk of its
 * own: start-up does not carry it. Without a connection there is neither the chunk nor a product to promote,
 * and nothing to tell anyone.
 */
function startNotifications(): void {
  import('../../core/startNotifications').then(
    (m) => {
      m.startNotifications();
    },
    () => undefined,
  );
}

export class _SplashScreenState extends State {
  /** The animation controller's value, from 0 to 1 over three seconds. */
  controllerValue = 0;
  private startedAt = 0;
  private frame: number | null = null;

  /** Follows the controller through an ease-in curve, 0 to 1. */
  get fade(): number {
    return easeIn(this.controllerValue);
  }

  /** Follows the controller through an ease-in-out curve, 0 to 100. */
  get progress(): number {
    return easeInOut(this.controllerValue) * 100;
  }

  override initState(): void {
    this.startAnimation();
    startNotifications();
    beginEarlyHomeLoad();
    this.setTimeout(() => {
      replaceOwnRoute(
        this,
        fadeRoute(() => <AuthGate />, GATE_FADE_MS),
      );
    }, SPLASH_DURATION_MS);
  }

  private startAnimation(): void {
    this.startedAt = performance.now();
    const tick = () => {
      this.frame = null;
      const value = Math.min(1, (performance.now() - this.startedAt) / SPLASH_DURATION_MS);
      this.setState(() => {
        this.controllerValue = value;
      });
      if (value < 1) this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  override dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

/** The first screen of every start: the picture fades in and the progress runs for three seconds. */
export function SplashScreen() {
  const s = useScreenState(() => new _SplashScreenState());
  const progress = s.progress;
  return (
    <main className={styles.page}>
      <img className={styles.image} src={SPLASH_IMAGE} alt="" style={{ opacity: s.fade }} />
      <div className={styles.shade} />
      <div className={styles.bottom}>
        <p className={styles.text}>Getting things ready for you...</p>
        <div className={styles.track}>
          <LinearProgress
            value={progress / 100}
            height={6}
            color="var(--color-primary)"
            trackColor="var(--color-white-a20)"
            label="Getting ready"
          />
        </div>
        <span className={styles.percent}>{percentLabel(progress)}</span>
      </div>
    </main>
  );
}
